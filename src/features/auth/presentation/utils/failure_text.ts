import { FailureMessage } from '@/core/errors/failure_message';
import { Failure, UnauthorizedFailure } from '@/core/errors/failures';

export const GENERIC_ERROR_TEXT = 'خطایی رخ داد، دوباره تلاش کنید';
export const WRONG_CODE_TEXT = 'کد وارد شده صحیح نیست';

/** The snack text of a failed request; on the code screen a refusal means a wrong code. */
export function failureText(error: unknown, options: { codeEntry?: boolean } = {}): string {
  if (options.codeEntry && error instanceof UnauthorizedFailure) return WRONG_CODE_TEXT;
  return error instanceof Failure ? FailureMessage.toUserMessage(error) : GENERIC_ERROR_TEXT;
}
