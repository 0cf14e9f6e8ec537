import { FailureMessage } from '@/core/errors/failure_message';
import { Failure } from '@/core/errors/failures';

export const REVIEW_GENERIC_ERROR = 'خطایی رخ داد، دوباره تلاش کنید';

/** What a review form shows for a failed send; an unauthorised one never reaches here. */
export function reviewFailureText(error: unknown): string {
  if (!(error instanceof Failure)) return REVIEW_GENERIC_ERROR;
  const text = FailureMessage.toUserMessage(error);
  // An English technical text is for the log, not the user.
  return /^[\x20-\x7E]*$/.test(text) ? REVIEW_GENERIC_ERROR : text;
}
