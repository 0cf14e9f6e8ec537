/*
 * Renders the shared text and text input once and checks the props and styles that reach the
 * rendered elements.
 */
import { screen } from '@testing-library/react-native';

import { AppText, AppTextInput } from '@/shared/widgets/app_text';
import { renderWithKit } from '../../../test/ui/render_kit';

test('text and inputs ignore the system font size and use the theme font, keeping their own style', () => {
  renderWithKit(
    <>
      <AppText style={{ fontSize: 20 }}>سلام</AppText>
      <AppTextInput testID="input" placeholder="نام" style={{ fontWeight: '700' }} />
    </>,
  );
  const text = screen.getByText('سلام');
  expect(text.props.allowFontScaling).toBe(false);
  expect(text).toHaveStyle({ fontFamily: 'Peyda', fontSize: 20 });
  const input = screen.getByTestId('input');
  expect(input.props.allowFontScaling).toBe(false);
  // The family comes from the base style and the weight from the test's own, so matching both
  // shows that the styles are merged.
  expect(input).toHaveStyle({ fontFamily: 'Peyda', fontWeight: '700' });
});
