/*
 * Checks the button through its rendered tree: what loading hides, when a press reaches the
 * handler, and which sizes, colours and child order the props produce. The tests look the button
 * up by role, text or test ID and read its styles, so a changed metric or colour in the button has
 * to be changed here too. Where one test covers several states it rerenders the same tree, so the
 * mock's call count carries over from one state to the next.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppButton, AppButtonSize, type AppButtonVariant } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import { renderWithKit } from '../../../test/ui/render_kit';

const order = (a: string, b: string) => {
  // Text children only, in tree order (the button's accessibility label names the label too).
  const json = JSON.stringify(screen.toJSON()).replace(/"accessibilityLabel":"[^"]*"/g, '');
  // Compares the first quoted occurrence of each text in the serialised tree, so the two texts
  // must both be rendered and differ from each other.
  return json.indexOf(`"${a}"`) < json.indexOf(`"${b}"`);
};

describe('AppButton', () => {
  test.each<AppButtonVariant>(['primary', 'secondary', 'white', 'borderless'])(
    '%s while loading shows only the spinner and ignores taps even when enabled',
    (variant) => {
      // `enabled` is left at its default of true, so `loading` alone has to stop the press.
      const onPress = jest.fn();
      renderWithKit(
        <AppButton
          label="ذخیره"
          variant={variant}
          loading
          onPress={onPress}
          icon={<AppText>ICON</AppText>}
        />,
      );
      expect(screen.queryByText('ذخیره')).toBeNull();
      expect(screen.queryByText('ICON')).toBeNull();
      screen.getByTestId('app-button-spinner');
      // The label text is gone while loading, so the button is found by its accessibility name,
      // which stays.
      fireEvent.press(screen.getByRole('button', { name: 'ذخیره' }));
      expect(onPress).not.toHaveBeenCalled();
    },
  );

  test('presses run the action only while enabled and given one', () => {
    const onPress = jest.fn();
    const { rerender } = renderWithKit(<AppButton label="ادامه" onPress={onPress} />);
    fireEvent.press(screen.getByText('ادامه'));
    expect(onPress).toHaveBeenCalledTimes(1);

    // Neither `enabled={false}` nor a missing `onPress` may add a call, so the count is still the
    // 1 from the first press.
    rerender(<AppButton label="ادامه" onPress={onPress} enabled={false} />);
    fireEvent.press(screen.getByText('ادامه'));
    rerender(<AppButton label="ادامه" />);
    fireEvent.press(screen.getByText('ادامه'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'ادامه' })).toBeDisabled();
  });

  test('a disabled primary button keeps its shape in brand green and white at half opacity', () => {
    renderWithKit(<AppButton label="ادامه" enabled={false} onPress={() => {}} />);
    expect(screen.getByRole('button')).toHaveStyle({
      backgroundColor: 'rgba(45, 106, 79, 0.5)',
      borderRadius: 8,
    });
    // The fade is in the alpha of the colours, not in an `opacity` style, so background and label
    // are checked separately.
    expect(screen.getByText('ادامه')).toHaveStyle({ color: 'rgba(255, 255, 255, 0.5)' });
  });

  // Columns after the name: size, minimum height, font size, horizontal padding, vertical padding.
  // The second row differs from the first only in its font, 14 instead of 12.
  test.each([
    ['sm', AppButtonSize.sm(), 40, 12, 12, 7],
    ['sm without its small font', AppButtonSize.sm({ fontSize: false }), 40, 14, 12, 7],
    ['md', AppButtonSize.md(), 44, 13, 14, 9],
    ['lg (the default)', undefined, 48, 14, 16, 10],
  ])('%s metrics', (_name, size, height, font, padH, padV) => {
    renderWithKit(<AppButton label="ب" size={size} onPress={() => {}} />);
    expect(screen.getByRole('button')).toHaveStyle({
      minHeight: height,
      paddingHorizontal: padH,
      paddingVertical: padV,
    });
    expect(screen.getByText('ب')).toHaveStyle({ fontSize: font, fontWeight: '900', fontFamily: 'Peyda' });
  });

  test('the borderless variant has its own narrower padding', () => {
    renderWithKit(<AppButton label="ب" variant="borderless" size={AppButtonSize.md()} onPress={() => {}} />);
    expect(screen.getByRole('button')).toHaveStyle({ paddingHorizontal: 10 });
  });

  // The width sits on the outer box, found as `b-box`, while the minimum height and the paddings
  // belong to the pressable `b`.
  test('a compact button with a width keeps the width but no height and no padding', () => {
    renderWithKit(<AppButton testID="b" label="ب" compact width={120} onPress={() => {}} />);
    expect(screen.getByTestId('b')).toHaveStyle({ minHeight: 0, paddingHorizontal: 0, paddingVertical: 0 });
    expect(screen.getByTestId('b-box')).toHaveStyle({ width: 120 });
    expect(screen.getByTestId('b-box')).not.toHaveStyle({ height: 48 });
  });

  test('icon direction left puts the icon before the label, right after it', () => {
    const { rerender } = renderWithKit(
      <AppButton label="LABEL" icon={<AppText>ICON</AppText>} iconDirection="left" onPress={() => {}} />,
    );
    expect(order('ICON', 'LABEL')).toBe(true);
    // No direction is given here, so this also fixes `right` as the default.
    rerender(<AppButton label="LABEL" icon={<AppText>ICON</AppText>} onPress={() => {}} />);
    expect(order('LABEL', 'ICON')).toBe(true);
  });

  test('a style override wins over the variant where it sets a property', () => {
    renderWithKit(
      <AppButton
        label="ب"
        onPress={() => {}}
        style={{
          backgroundColor: '#000000',
          // The button is enabled, so the function receives `disabled: false` and its gold
          // replaces the variant's label colour.
          textStyle: ({ disabled }) => ({ color: disabled ? 'grey' : 'gold' }),
        }}
      />,
    );
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: '#000000', borderRadius: 8 });
    expect(screen.getByText('ب')).toHaveStyle({ color: 'gold' });
  });
});
