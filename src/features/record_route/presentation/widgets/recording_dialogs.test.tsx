/*
 * Opens the dialogs through a real host and view, presses what a user would press and reads what
 * the promise gave. Together the cases fix which dialogs answer to a tap outside and which wait
 * for a button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { AnswerDialogHost, AnswerDialogView } from '@/shared/widgets/answer_dialog';
import {
  RecordingInProgressChoice,
  RecordingInProgressDialog,
  RouteRecordingContinueDialog,
} from '@/features/record_route/presentation/widgets/recording_dialogs';

import { renderWithKit } from '../../../../../test/ui/render_kit';

/**
 * Returns a getter and not the value, because the answer is set later; undefined means the dialog
 * has not answered yet.
 */
function open<T>(show: (host: AnswerDialogHost) => Promise<T>) {
  const host = new AnswerDialogHost();
  renderWithKit(<AnswerDialogView host={host} />);
  let answer: T | undefined;
  // The promise is not awaited here, since it settles only after a press that the test has yet to
  // make.
  act(() => void show(host).then((a) => (answer = a)));
  return { answer: () => answer };
}

describe('the recording dialogs', () => {
  it.each([
    ['ادامه ضبط و شروع مسیریابی', RecordingInProgressChoice.keepRecording],
    ['توقف ضبط و شروع مسیریابی', RecordingInProgressChoice.stopRecording],
  ])('"%s" answers %s', async (label, choice) => {
    const d = open((h) => RecordingInProgressDialog.show(h));
    screen.getByText('شما یک مسیر در حال ضبط دارید');
    // The async act lets the promise callback store the answer before the next line reads it.
    await act(async () => fireEvent.press(screen.getByText(label)));
    expect(d.answer()).toBe(choice);
  });

  it('a tap outside the recording-in-progress dialog answers dismissed', async () => {
    const d = open((h) => RecordingInProgressDialog.show(h));
    await act(async () => fireEvent.press(screen.getByTestId('answer-dialog-scrim')));
    expect(d.answer()).toBe(RecordingInProgressChoice.dismissed);
  });

  it('the end-of-route dialog stays open on a tap outside and the back key, and answers only by its buttons', async () => {
    const d = open((h) => RouteRecordingContinueDialog.show(h));
    screen.getByText('با پایان مسیر، ضبط مسیر هم متوقف می‌شود. ادامه می‌دهید؟');
    await act(async () => fireEvent.press(screen.getByTestId('answer-dialog-scrim')));
    // Modal raises requestClose for the Android back key, so this stands for pressing it.
    await act(async () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    // Still undefined after both attempts: neither one was turned into a false.
    expect(d.answer()).toBeUndefined();
    screen.getByText('پایان مسیر');
    await act(async () => fireEvent.press(screen.getByText('انصراف')));
    expect(d.answer()).toBe(false);
  });
});
