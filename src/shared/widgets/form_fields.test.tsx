/*
 * Tests the text field, the option card and the dropdown by rendering each one with the kit's test
 * wrapper. The assertions look at what a user meets, such as texts, roles and taps, and at exact
 * style values where the design fixes them. Fields are driven through a TextController, so the
 * tests can compare what was typed with what the controller holds. The order of elements is
 * checked by their position in the serialised tree.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppDropdown, dropdownLabel } from '@/shared/widgets/app_dropdown';
import { AppText } from '@/shared/widgets/app_text';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { ReferenceOptionCard } from '@/shared/widgets/reference_option_card';
import { TextController } from '@/shared/widgets/text_controller';
import { renderWithKit } from '../../../test/ui/render_kit';

describe('AppTextField', () => {
  test('label above, the error under the field, and the outline in the error colour', () => {
    renderWithKit(
      <AppTextField
        testID="mobile"
        label="شماره موبایل"
        controller={new TextController()}
        hint="۰۹۱۲۳۴۵۶۷۸۹"
        errorText="شماره موبایل معتبر نیست"
      />,
    );
    screen.getByText('شماره موبایل');
    const json = JSON.stringify(screen.toJSON());
    // The serialised tree keeps render order, so a smaller index means the outline comes before
    // the error text.
    expect(json.indexOf('mobile-outline')).toBeLessThan(json.indexOf('شماره موبایل معتبر نیست'));
    expect(screen.getByTestId('mobile-outline')).toHaveStyle({ borderColor: '#BA1A1A', borderRadius: 8 });
    expect(screen.getByPlaceholderText('۰۹۱۲۳۴۵۶۷۸۹').props.placeholderTextColor).toBe('#BDBDBD');
  });

  test('the outline is grey, and the primary colour while focused', () => {
    renderWithKit(<AppTextField testID="f" label="نام" controller={new TextController()} />);
    expect(screen.getByTestId('f-outline')).toHaveStyle({ borderColor: '#E0E0E0', borderWidth: 1 });
    // The focus event is fired by hand, since the test renderer has no real keyboard focus.
    fireEvent(screen.getByTestId('f'), 'focus');
    expect(screen.getByTestId('f-outline')).toHaveStyle({ borderColor: '#2D6A4F' });
  });

  // Formatters run in list order, each on the result of the one before, and the controller and the
  // callback both receive the final text.
  test('formatters rewrite every edit before the controller and the callback see it', () => {
    const controller = new TextController();
    const onChanged = jest.fn();
    const digitsOnly = (next: string) => next.replace(/\D/g, '');
    const max4 = (next: string) => next.slice(0, 4);
    renderWithKit(
      <AppTextField
        testID="code"
        label="کد"
        controller={controller}
        inputFormatters={[digitsOnly, max4]}
        onChanged={onChanged}
      />,
    );
    // Traced: "12a345" loses its letter and becomes "12345", then is cut to "1234". In the other
    // order the cut would give "12a3" first and the result would be "123".
    fireEvent.changeText(screen.getByTestId('code'), '12a345');
    expect(controller.text).toBe('1234');
    expect(onChanged).toHaveBeenCalledWith('1234');
  });

  test('minimum 3 and maximum 6 lines: grows from three to six, then scrolls', () => {
    renderWithKit(
      <AppTextField testID="f" label="توضیح" controller={new TextController()} maxLines={6} minLines={3} />,
    );
    const input = screen.getByTestId('f');
    expect(input.props.multiline).toBe(true);
    expect(input.props.scrollEnabled).toBe(true);
    // Each line counts 24 and the padding 28, so the height may run from 100 for three lines to
    // 172 for six.
    expect(input).toHaveStyle({ minHeight: 3 * 24 + 28, maxHeight: 6 * 24 + 28 });
  });

  test('a read-only field takes no typing and a tap runs its tap callback', () => {
    const onTap = jest.fn();
    renderWithKit(
      <AppTextField
        testID="f"
        label="تاریخ"
        controller={new TextController('۱۴۰۳/۰۱/۰۱')}
        readOnly
        onTap={onTap}
      />,
    );
    expect(screen.getByTestId('f').props.editable).toBe(false);
    // The field cannot be edited, so the tap goes to a button that carries the label as its
    // accessible name.
    fireEvent.press(screen.getByRole('button', { name: 'تاریخ' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ReferenceOptionCard', () => {
  // The illustration is pressed rather than the label, which shows that the tap area covers the
  // whole card.
  test('the whole card taps; the outline is 2 px green when selected, 1 px grey otherwise', () => {
    const onPress = jest.fn();
    const { rerender } = renderWithKit(
      <ReferenceOptionCard
        label="کوهنوردی"
        selected={false}
        onPress={onPress}
        illustration={<AppText>ART</AppText>}
      />,
    );
    expect(screen.getByTestId('reference-option-outline')).toHaveStyle({
      borderWidth: 1,
      borderColor: '#E0E0E0',
    });
    fireEvent.press(screen.getByText('ART'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Renders the same card again with only the selection changed, so the outline difference comes
    // from that prop alone.
    rerender(
      <ReferenceOptionCard
        label="کوهنوردی"
        selected
        onPress={onPress}
        illustration={<AppText>ART</AppText>}
      />,
    );
    expect(screen.getByTestId('reference-option-outline')).toHaveStyle({
      borderWidth: 2,
      borderColor: '#2D6A4F',
    });
    // The card is exposed as a radio button named by its label, which is how assistive technology
    // learns that it is one choice among several.
    expect(screen.getByRole('radio', { name: 'کوهنوردی' })).toHaveStyle({ height: 108, borderRadius: 12 });
  });
});

describe('AppDropdown', () => {
  // The value 2 appears twice on purpose, to fix which label wins when entries share a value.
  const entries = [
    { value: 1, label: 'تهران' },
    { value: 2, label: 'البرز' },
    { value: 2, label: 'دوم' },
  ];
  const props = { hint: 'استان', entries, borderColor: '#E2E8F0', radius: 12, testID: 'dd' };

  // Rows are a value and its expected label: 2 gives the first of its two entries, while null and
  // the unmatched 9 both give the hint.
  test.each([
    [null, 'استان'],
    [1, 'تهران'],
    [2, 'البرز'],
    [9, 'استان'],
  ])('the label of %p is %p (the first entry with the value, else the hint)', (value, label) => {
    expect(dropdownLabel(value, entries, 'استان')).toBe(label);
  });

  test('no selection shows the hint as its text; a value no entry carries still shows the hint', () => {
    const { rerender } = renderWithKit(<AppDropdown {...props} value={null} onChanged={() => {}} />);
    screen.getByText('استان');
    rerender(<AppDropdown {...props} value={1} onChanged={() => {}} />);
    screen.getByText('تهران');
    // No entry has the value 42, so the dropdown must return to the hint instead of keeping the
    // label shown just before.
    rerender(<AppDropdown {...props} value={42} onChanged={() => {}} />);
    screen.getByText('استان');
  });

  // The dropdown keeps its own shown text after a choice, so the label appears even though the
  // parent still passes null as the value.
  test('choosing an entry shows its label and reports its value; new entries alone keep the text', () => {
    const onChanged = jest.fn();
    const { rerender } = renderWithKit(<AppDropdown {...props} value={null} onChanged={onChanged} />);
    fireEvent.press(screen.getByTestId('dd'));
    // The entry is found by its text, so the first press must already have opened the list.
    fireEvent.press(screen.getByText('البرز'));
    expect(onChanged).toHaveBeenCalledWith(2);
    expect(screen.getByTestId('dd')).toHaveTextContent('البرز');

    // Value stays null and only the entries change, so nothing tells the dropdown that the
    // selection is different.
    rerender(
      <AppDropdown
        {...props}
        entries={[{ value: 2, label: 'نام تازه' }]}
        value={null}
        onChanged={onChanged}
      />,
    );
    // The new entry for value 2 has another label, yet the text chosen earlier stays: it is not
    // looked up again when the entries change.
    expect(screen.getByTestId('dd')).toHaveTextContent('البرز');
  });
});
