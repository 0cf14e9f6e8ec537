/*
 * Defines the questions asked around recording and guidance, each as an object whose show method
 * passes fixed texts and typed button values to the caller's dialog host. The host returns a
 * promise of the pressed button's value. Where dismissed is given, a tap outside answers with that
 * value; where it is left out, the dialog waits for a button.
 */
import { ltr } from '@/core/utils/ltr';
import type { AnswerDialogHost } from '@/shared/widgets/answer_dialog';

/**
 * dismissed is a value of its own, so a caller can tell a tap outside from a decision about the
 * recording.
 */
export enum RecordingInProgressChoice {
  keepRecording = 'keepRecording',
  stopRecording = 'stopRecording',
  dismissed = 'dismissed',
}

/** Asked when a route's navigation starts while a recording runs. */
export const RecordingInProgressDialog = {
  show(host: AnswerDialogHost): Promise<RecordingInProgressChoice> {
    return host.ask({
      title: 'شما یک مسیر در حال ضبط دارید',
      text: 'می‌خواهید ضبط فعلی ادامه پیدا کند و مسیریابی هم شروع شود، یا ضبط متوقف و ذخیره شود؟',
      buttons: [
        {
          label: 'ادامه ضبط و شروع مسیریابی',
          variant: 'secondary',
          value: RecordingInProgressChoice.keepRecording,
        },
        {
          label: 'توقف ضبط و شروع مسیریابی',
          variant: 'primary',
          value: RecordingInProgressChoice.stopRecording,
        },
      ],
      dismissed: { value: RecordingInProgressChoice.dismissed },
      testID: 'recording-in-progress-dialog',
    });
  },
};

/** Asked when a route whose navigation records is ended; true only for the confirm button. */
export const RouteRecordingContinueDialog = {
  // No dismissed value is given on purpose of the rule above it: ending also stops the recording,
  // so a stray tap outside or the back key leaves the dialog open.
  show(host: AnswerDialogHost): Promise<boolean> {
    return host.ask({
      title: 'پایان مسیر',
      text: 'با پایان مسیر، ضبط مسیر هم متوقف می‌شود. ادامه می‌دهید؟',
      buttons: [
        { label: 'تأیید', variant: 'primary', value: true },
        { label: 'انصراف', variant: 'secondary', value: false },
      ],
      testID: 'route-recording-continue-dialog',
    });
  },
};

/** Continue an interrupted recording (true) or finish it and see its summary (false). */
export const RecordingRecoveryDialog = {
  // A tap outside gives false, the same as the finish button, so it ends the recording and does
  // not put the question off.
  show(host: AnswerDialogHost): Promise<boolean> {
    return host.ask({
      title: 'ضبط مسیر ناتمام ماند',
      text: 'برنامه وسط ضبط بسته شد، ولی مسیر تا آن لحظه ذخیره شده است. هنوز در مسیر هستید و می‌خواهید ضبط را ادامه دهید؟',
      buttons: [
        { label: 'ادامه ضبط', variant: 'primary', value: true },
        { label: 'پایان ضبط و نمایش خلاصه', variant: 'secondary', value: false },
      ],
      dismissed: { value: false },
      stacked: true,
      testID: 'recording-recovery-dialog',
    });
  },
};

/**
 * Offers to go on with guidance that had not ended, naming its route. True comes from the continue
 * button alone; a tap outside counts as a no.
 */
export const GuidanceRecoveryDialog = {
  show(host: AnswerDialogHost, routeTitle: string): Promise<boolean> {
    return host.ask({
      title: 'شما در حال مسیریابی بودید!',
      text: `مسیریابی ${routeTitle} تمام نشده بود. ادامه می‌دهید؟`,
      buttons: [
        { label: 'ادامه', variant: 'primary', value: true },
        { label: 'خیر', variant: 'secondary', value: false },
      ],
      dismissed: { value: false },
      testID: 'guidance-recovery-dialog',
    });
  },
};

/** Asked when the fix for a marked place is vague; n is its accuracy in whole metres. */
export const VaguePositionDialog = {
  // False means try again and is also the answer to a tap outside, so a vague position is saved
  // only by an explicit press. For n = 35 the text shows ±35, wrapped in ltr because the sentence
  // runs right to left and the sign could otherwise land on the wrong side of the digits.
  show(host: AnswerDialogHost, n: number): Promise<boolean> {
    return host.ask({
      title: 'دقت موقعیت پایین است',
      text: `دقت فعلی GPS حدود ${ltr(`±${n}`)} متر است. می‌توانید کمی صبر کنید و دوباره تلاش کنید، یا نقطه را با هشدار دقت ذخیره کنید.`,
      buttons: [
        { label: 'تلاش دوباره', variant: 'borderless', value: false },
        { label: 'ذخیره با هشدار دقت', variant: 'borderless', value: true },
      ],
      dismissed: { value: false },
      testID: 'vague-position-dialog',
    });
  },
};
