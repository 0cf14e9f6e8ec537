/*
 * Chooses the title, message and buttons of the dialog shown at the end of a route from four
 * flags. The title and the body are decided separately: the title by round trip and summit, the
 * body by recording and then by descent. Each button carries the choice it stands for, so a caller
 * can act on the choice and need not compare labels.
 */
import type { AppButtonVariant } from '@/shared/widgets/app_button';

export enum RouteArrivalChoice {
  continueRecording = 'continueRecording',
  stopAll = 'stopAll',
  switchToDescent = 'switchToDescent',
  /**
   * Also the value of the plain OK button, which asks for nothing further.
   */
  dismissed = 'dismissed',
}

export interface RouteArrivalContext {
  canStartDescent: boolean;
  isRoundTrip: boolean;
  atSummit: boolean;
  recordingActive: boolean;
}

export interface ArrivalButton {
  label: string;
  variant: AppButtonVariant;
  choice: RouteArrivalChoice;
}

export interface ArrivalContent {
  title: string;
  message: string;
  buttons: ArrivalButton[];
  /** A tap outside closes the dialog only while no recording runs. */
  dismissible: boolean;
}

/** What the dialog says and offers; while recording, the descent is not offered. */
export function arrivalContent(c: RouteArrivalContext): ArrivalContent {
  // A round trip wins over the summit flag, so with both set the title speaks of the completed
  // round trip.
  const title = c.isRoundTrip
    ? 'مسیر رفت و برگشت کامل شد'
    : c.atSummit
      ? 'تبریک! به قله رسیدی 🎉'
      : 'تبریک! به نقطه پایان مسیر رسیدی';
  // Must be tested before the descent: with both flags set, the user has to decide about the
  // running recording first.
  if (c.recordingActive) {
    return {
      title,
      message:
        'ضبط مسیر همچنان فعال است. اگر ادامه دهید، مسیر فقط به‌عنوان راهنما نشان داده می‌شود و دیگر هشدار خروج از مسیر نمی‌گیرید.',
      buttons: [
        { label: 'ادامه ضبط', variant: 'secondary', choice: RouteArrivalChoice.continueRecording },
        { label: 'پایان و توقف ضبط', variant: 'primary', choice: RouteArrivalChoice.stopAll },
      ],
      dismissible: false,
    };
  }
  // Depends on canStartDescent alone; atSummit changes just the title.
  if (c.canStartDescent) {
    return {
      title,
      message: 'مسیریابی صعود در اینجا پایان می‌یابد. می‌توانی به مسیر نزول بروی و آن را شروع کنی.',
      buttons: [
        { label: 'شروع مسیر نزول', variant: 'primary', choice: RouteArrivalChoice.switchToDescent },
        { label: 'باشه', variant: 'secondary', choice: RouteArrivalChoice.dismissed },
      ],
      dismissible: true,
    };
  }
  return {
    title,
    message: 'مسیریابی در اینجا پایان می‌یابد.',
    buttons: [{ label: 'باشه', variant: 'primary', choice: RouteArrivalChoice.dismissed }],
    dismissible: true,
  };
}
