import { UnauthorizedFailure, type Failure } from '@/core/errors/failures';

export const WRONG_CODE_TEXT = 'کد وارد شده صحیح نیست';

/** On the code screen a refusal means a wrong code, not an ended session. */
export const codeEntryTexts = (failure: Failure): string | undefined =>
  failure instanceof UnauthorizedFailure ? WRONG_CODE_TEXT : undefined;
