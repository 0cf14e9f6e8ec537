/*
 * Renders the dialog and leaves it in four ways, checking the value that reaches onAnswer: true,
 * false, or null for the two dismissals. A last case checks that a hidden dialog renders no title.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import {
  ACTIVITY_EXPLANATION_CONTINUE,
  ACTIVITY_EXPLANATION_LATER,
  ACTIVITY_EXPLANATION_TITLE,
} from '@/features/navigation/presentation/location_gate/activity_permission_prompt';
import { ActivityPermissionDialog } from '@/features/navigation/presentation/widgets/activity_permission_dialog';

import { renderWithKit } from '../../../../../test/ui/render_kit';

describe('the activity permission explanation', () => {
  // The presses are functions because the screen has nothing to query until the test body has
  // rendered the dialog.
  it.each([
    ['its continue button', true, () => fireEvent.press(screen.getByText(ACTIVITY_EXPLANATION_CONTINUE))],
    ['its later button', false, () => fireEvent.press(screen.getByText(ACTIVITY_EXPLANATION_LATER))],
    ['a tap outside', null, () => fireEvent.press(screen.getByTestId('answer-dialog-scrim'))],
    ['the back key', null, () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s answers %p', async (_, expected, answer) => {
    const onAnswer = jest.fn();
    renderWithKit(<ActivityPermissionDialog visible onAnswer={onAnswer} />);
    screen.getByText(ACTIVITY_EXPLANATION_TITLE);
    await act(async () => answer());
    // Comparing the whole call list also fails the test when onAnswer is called twice or with an
    // extra argument.
    expect(onAnswer.mock.calls).toEqual([[expected]]);
  });

  it('shows nothing while not visible', () => {
    renderWithKit(<ActivityPermissionDialog visible={false} onAnswer={() => {}} />);
    expect(screen.queryByText(ACTIVITY_EXPLANATION_TITLE)).toBeNull();
  });
});
