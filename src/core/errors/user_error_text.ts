import { Failure } from '@/core/errors/failures';
import { FailureMessage } from '@/core/errors/failure_message';

const PERSIAN = /[\u0600-\u06FF]/;

/** The failure's text for the user; anything else, or a technical text in English, is the fallback. */
export function userErrorText(error: unknown, fallback: string): string {
  if (!(error instanceof Failure)) return fallback;
  const text = FailureMessage.toUserMessage(error);
  return PERSIAN.test(text) ? text : fallback;
}
