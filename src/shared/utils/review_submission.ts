import { router } from 'expo-router';

import { UnauthorizedFailure } from '@/core/errors/failures';
import { AppRoutes } from '@/core/router/app_routes';
import { FailureMessage } from '@/core/errors/failure_message';

export const PICK_RATING = 'امتیاز خود را انتخاب کنید';
export const REVIEW_TOO_SHORT = 'نظر باید حداقل 10 کاراکتر باشد';
export const REVIEW_MIN_LENGTH = 10;

/** A review sender's state: idle, sending, or failed with what the send gave. */
export type ReviewSendState =
  | { readonly status: 'idle' }
  | { readonly status: 'sending' }
  | { readonly status: 'failed'; readonly failure: unknown };

export interface ReviewSender {
  readonly sending: boolean;
  /** Sends the checked review; true when it was accepted. */
  send(rating: number, body: string): Promise<boolean>;
  /** The failure of the last attempt, when it failed. */
  lastFailure(): unknown;
}

/**
 * The review forms' send: the input is checked (a rating, at least ten characters after trimming),
 * sent once while no send runs, and the outcome handed back. A refusal for want of a sign-in closes
 * the form and opens the login screen; any other failure becomes the form's error text.
 */
export async function submitReview(
  sender: ReviewSender,
  rating: number,
  text: string,
  form: { setError(text: string | null): void; isMounted(): boolean; onSent(): void; onClose(): void },
): Promise<void> {
  if (sender.sending) return;
  const body = text.trim();
  if (rating === 0) return form.setError(PICK_RATING);
  if (body.length < REVIEW_MIN_LENGTH) return form.setError(REVIEW_TOO_SHORT);
  form.setError(null);
  const ok = await sender.send(rating, body);
  if (!form.isMounted()) return;
  if (ok) return form.onSent();
  const failure = sender.lastFailure();
  if (failure instanceof UnauthorizedFailure) {
    form.onClose();
    router.push(AppRoutes.login);
    return;
  }
  form.setError(FailureMessage.toUserMessage(failure));
}
