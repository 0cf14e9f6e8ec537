/*
 * Tests the parts that the app's longer forms are built from: the labelled text field, buttons,
 * bottom action bar, segmented control, badges, cards and the dashed box. Components are rendered
 * one test at a time with the kit's wrapper and then typed into, pressed or rendered again with
 * new props. Colours and sizes are asserted as exact values, so a change to the design tokens has
 * to be matched here. Text fields share their state with the test through a TextController, and
 * focus through a FocusNode.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppBottomActionBar } from '@/shared/widgets/app_bottom_action_bar';
import { AppDashedBox } from '@/shared/widgets/app_dashed_box';
import { AppFormCard, AppFormCardHeader } from '@/shared/widgets/app_form_card';
import { AppCountChip, AppOptionalBadge, AppRequiredBadge } from '@/shared/widgets/app_form_badges';
import { AppFormPrimaryButton, AppFormSecondaryButton } from '@/shared/widgets/app_form_buttons';
import { AppFormErrorText, AppFormTextField } from '@/shared/widgets/app_form_text_field';
import { AppSegmentedControl } from '@/shared/widgets/app_segmented_control';
import { AppText } from '@/shared/widgets/app_text';
import { FocusNode } from '@/shared/widgets/focus_node';
import { TextController } from '@/shared/widgets/text_controller';
import { renderWithKit } from '../../../test/ui/render_kit';

describe('AppFormTextField', () => {
  test('label row, typing into the controller, and the error line under the field', () => {
    const controller = new TextController();
    const onChanged = jest.fn();
    renderWithKit(
      <AppFormTextField
        testID="name"
        controller={controller}
        onChanged={onChanged}
        label="نام قله"
        helper="حداکثر ۵۰ حرف"
        hint="مثلا دماوند"
        errorText="نام قله را وارد کنید"
      />,
    );
    // The helper stands in the label row beside this text and is found separately, so the two must
    // remain separate text elements.
    expect(screen.getByText('نام قله')).toHaveStyle({ color: '#334155', fontSize: 12, fontWeight: '700' });
    screen.getByText('حداکثر ۵۰ حرف');
    fireEvent.changeText(screen.getByPlaceholderText('مثلا دماوند'), 'توچال');
    expect(controller.text).toBe('توچال');
    expect(onChanged).toHaveBeenCalledWith('توچال');
    // Checks the input's displayed value as well as the controller's, so the typed text has to
    // reach both.
    expect(screen.getByDisplayValue('توچال')).toBeTruthy();

    const error = screen.getByText('نام قله را وارد کنید');
    // The 4 here is the gap below a field; the standalone AppFormErrorText for a group uses 8.
    expect(error).toHaveStyle({ color: '#BE123C', fontSize: 11, marginTop: 4 });
    // Under the field: after it in the tree.
    const json = JSON.stringify(screen.toJSON());
    expect(json.indexOf('name-outline')).toBeLessThan(json.indexOf('نام قله را وارد کنید'));
  });

  // The rows fix the order of precedence for the outline: focus beats an error, an error beats
  // valid, and valid beats the plain grey.
  test.each([
    ['error and valid, unfocused: rose', 'خطا', true, false, '#F43F5E', 1],
    ['error and valid, focused: dark green 1.5', 'خطا', true, true, '#1E4735', 1.5],
    ['valid only: green', null, true, false, '#10B981', 1],
    ['neither: grey', null, false, false, '#E2E8F0', 1],
  ])('outline, %s', (_name, errorText, valid, focused, color, width) => {
    renderWithKit(
      <AppFormTextField testID="f" controller={new TextController()} errorText={errorText} valid={valid} />,
    );
    // Focus is an event rather than a prop, so it is fired after rendering, and only for the row
    // that asks for it.
    if (focused) fireEvent(screen.getByTestId('f'), 'focus');
    expect(screen.getByTestId('f-outline')).toHaveStyle({ borderColor: color, borderWidth: width });
  });

  // The limit counts code points, not UTF-16 units, so a cut never splits an emoji into a broken
  // half.
  test('a field with a most length cuts what is typed past it, an emoji counted as one', () => {
    const controller = new TextController();
    const onChanged = jest.fn();
    renderWithKit(
      <AppFormTextField testID="f" controller={controller} onChanged={onChanged} maxLength={5} />,
    );
    // Three letters, the emoji and one more letter make the five that are kept. In UTF-16 units
    // the same text is 6 long, because the emoji takes two, so counting by string length would
    // drop the last letter.
    fireEvent.changeText(screen.getByTestId('f'), 'قله😀توچال');
    // Spreading a string walks its code points, which matches the way the field counts;
    // controller.text.length would be 6 here.
    expect([...controller.text]).toHaveLength(5);
    expect(controller.text).toBe('قله😀ت');
    expect(onChanged).toHaveBeenLastCalledWith('قله😀ت');
  });

  test('a line count of 3 makes the field three lines tall and multi-line when no keyboard is given', () => {
    renderWithKit(<AppFormTextField testID="f" controller={new TextController()} lines={3} />);
    const input = screen.getByTestId('f');
    expect(input.props.multiline).toBe(true);
    expect(input.props.keyboardType).toBe('default');
    // Three lines of 20 plus 24 of padding make a fixed height of 84, unlike AppTextField, which
    // grows between a minimum and a maximum.
    expect(input).toHaveStyle({ height: 3 * 20 + 24 });
  });

  // Covers the two directions in which state can move without typing: from the controller into the
  // field, and from the field's focus event into the focus node.
  test('a controller change from outside shows in the field; the focus node moves the focus', () => {
    const controller = new TextController('۱۲');
    const focus = new FocusNode();
    renderWithKit(<AppFormTextField testID="f" controller={controller} focusNode={focus} suffixText="متر" />);
    screen.getByText('متر');
    // The change comes from outside React's event handling, so act is needed for the field to
    // render it before the next line looks.
    act(() => controller.setText('۵۶۷۱'));
    screen.getByDisplayValue('۵۶۷۱');
    fireEvent(screen.getByTestId('f'), 'focus');
    // hasFocus reads the node's own state, which the field sets when it receives the focus event.
    expect(focus.hasFocus).toBe(true);
  });

  test('a disabled field takes no input', () => {
    renderWithKit(<AppFormTextField testID="f" controller={new TextController()} enabled={false} />);
    expect(screen.getByTestId('f').props.editable).toBe(false);
  });

  test('AppFormErrorText is rose, 11, 8 below the group', () => {
    renderWithKit(<AppFormErrorText text="یک تصویر انتخاب کنید" />);
    // Larger top margin than the error line inside a field, as this text stands under a whole
    // group of controls.
    expect(screen.getByText('یک تصویر انتخاب کنید')).toHaveStyle({
      color: '#BE123C',
      fontSize: 11,
      marginTop: 8,
    });
  });
});

describe('form buttons', () => {
  // Loading replaces the label with a spinner and blocks presses, so a form cannot be submitted
  // twice while the first request is under way.
  test('the primary button while loading shows no label and cannot be pressed', () => {
    const onPress = jest.fn();
    renderWithKit(<AppFormPrimaryButton label="مرحله بعد" onPress={onPress} loading />);
    expect(screen.queryByText('مرحله بعد')).toBeNull();
    screen.getByTestId('form-button-spinner');
    // The label is gone while loading, so the button has to be found by its role.
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });

  test('the primary button shows its arrow unless told not to, and presses', () => {
    const onPress = jest.fn();
    const { rerender } = renderWithKit(<AppFormPrimaryButton label="مرحله بعد" onPress={onPress} />);
    screen.getByTestId('form-button-arrow');
    fireEvent.press(screen.getByText('مرحله بعد'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Only arrow={false} removes the arrow; the first render passes nothing and has it.
    rerender(<AppFormPrimaryButton label="ثبت" onPress={onPress} arrow={false} />);
    expect(screen.queryByTestId('form-button-arrow')).toBeNull();
    expect(screen.getByRole('button')).toHaveStyle({
      height: 48,
      backgroundColor: '#1E4735',
      borderRadius: 12,
    });
  });

  test('the primary button without an action ignores taps; the secondary one presses', () => {
    const onPress = jest.fn();
    renderWithKit(
      <>
        <AppFormPrimaryButton label="بعدی" />
        <AppFormSecondaryButton label="قبلی" onPress={onPress} />
      </>,
    );
    // Leaving out onPress makes the button disabled for assistive technology too, not merely
    // without effect when tapped.
    expect(screen.getByRole('button', { name: 'بعدی' })).toBeDisabled();
    fireEvent.press(screen.getByText('قبلی'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('قبلی')).toHaveStyle({ color: '#334155', fontSize: 12, fontWeight: '700' });
  });
});

describe('AppBottomActionBar', () => {
  // The bar is rendered twice, with and without an error, to show that the message goes away while
  // the buttons stay.
  test('an error text stands above the buttons; without one the buttons stand alone', () => {
    const { rerender } = renderWithKit(
      <AppBottomActionBar errorText="همه بخشها را کامل کنید" buttons={[<AppText key="b">BUTTON</AppText>]} />,
    );
    const json = JSON.stringify(screen.toJSON());
    // An earlier place in the serialised tree means drawn higher, because the bar stacks its
    // children from top to bottom.
    expect(json.indexOf('همه بخشها را کامل کنید')).toBeLessThan(json.indexOf('BUTTON'));
    expect(screen.getByText('همه بخشها را کامل کنید')).toHaveStyle({ color: '#BE123C', fontSize: 12 });
    rerender(<AppBottomActionBar buttons={[<AppText key="b">BUTTON</AppText>]} />);
    expect(screen.queryByText('همه بخشها را کامل کنید')).toBeNull();
    screen.getByText('BUTTON');
  });
});

describe('AppSegmentedControl', () => {
  const segments = [
    { value: 'easy', label: 'آسان' },
    { value: 'hard', label: 'سخت' },
  ];

  // The control does not fall back to a first segment, so a form can show that nothing has been
  // chosen yet.
  test('a selected value that matches no segment leaves every segment unselected', () => {
    renderWithKit(<AppSegmentedControl segments={segments} selected="medium" onChanged={() => {}} />);
    // queryAllByRole returns an empty list when nothing matches, whereas getAllByRole would throw
    // before the count is checked.
    expect(screen.queryAllByRole('tab', { selected: true })).toHaveLength(0);
    expect(screen.getByText('آسان')).toHaveStyle({ color: '#64748B' });
  });

  // Selection belongs to the parent: the control reports each tap and does not filter out a repeat
  // of the current value.
  test('a tap on any segment, the selected one included, reports its value', () => {
    const onChanged = jest.fn();
    renderWithKit(<AppSegmentedControl segments={segments} selected="hard" onChanged={onChanged} />);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('سخت');
    expect(screen.getByText('سخت')).toHaveStyle({ color: '#1E4735', fontSize: 12, fontWeight: '600' });
    fireEvent.press(screen.getByText('سخت'));
    fireEvent.press(screen.getByText('آسان'));
    // Comparing the whole call list checks the order and the number of reports, and that each
    // passes the value as its single argument.
    expect(onChanged.mock.calls).toEqual([['hard'], ['easy']]);
  });
});

describe('small parts', () => {
  // Renders the small pieces nested as a form would use them, so it also shows that the header
  // accepts a badge as its trailing element.
  test('badges, chip, card and header', () => {
    renderWithKit(
      <AppFormCard>
        <AppFormCardHeader
          icon="infoOutline"
          title="مشخصات"
          subtitle="اطلاعات پایه"
          trailing={<AppRequiredBadge />}
          boxed
        />
        <AppOptionalBadge />
        <AppCountChip text="۲ از ۵" />
      </AppFormCard>,
    );
    expect(screen.getByText('الزامی')).toHaveStyle({ color: '#BE123C', fontSize: 11, fontWeight: '600' });
    expect(screen.getByText('اختیاری')).toHaveStyle({ color: '#94A3B8', fontSize: 10 });
    expect(screen.getByText('۲ از ۵')).toHaveStyle({ color: '#1E4735', fontSize: 11 });
    expect(screen.getByText('مشخصات')).toHaveStyle({ color: '#0F172A', fontSize: 14, fontWeight: '700' });
    expect(screen.getByText('اطلاعات پایه')).toHaveStyle({ color: '#94A3B8', fontSize: 11 });
  });

  // The press lands on the text inside the box and must reach the handler of the box itself.
  test('the dashed box is one tap area', () => {
    const onPress = jest.fn();
    renderWithKit(
      <AppDashedBox testID="add" onPress={onPress} dashColor="#94A3B8" fillColor="#F8FAFC" radius={12}>
        <AppText>افزودن تصویر</AppText>
      </AppDashedBox>,
    );
    fireEvent.press(screen.getByText('افزودن تصویر'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('add')).toHaveStyle({ backgroundColor: '#F8FAFC', borderRadius: 12 });
    // Once laid out, the outline is drawn in dashes 6 long with gaps of 4.
    fireEvent(screen.getByTestId('add'), 'layout', { nativeEvent: { layout: { width: 100, height: 80 } } });
    // The dashes are part of a vector drawing rather than a border style, so they are looked for
    // in the serialised tree.
    const outline = JSON.stringify(screen.toJSON());
    // The dash lengths are matched as strings because that is how they appear in the rendered
    // output.
    expect(outline).toContain('"strokeDasharray":["6","4"]');
  });
});
