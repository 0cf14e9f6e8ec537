import { isAxiosError, isCancel, type AxiosError } from 'axios';

/**
 * What went wrong with a request, as the retry policy and the error mapping tell cases apart.
 * axios has one time-out for the whole request, so every expiry is a receive time-out; it
 * reports no separate connect or send time-outs.
 */
export type HttpErrorKind =
  'receiveTimeout' | 'connectionError' | 'badResponse' | 'badCertificate' | 'cancel' | 'unknown';

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EPIPE',
]);

export function httpErrorKind(error: unknown): HttpErrorKind {
  if (isCancel(error)) return 'cancel';
  if (!isAxiosError(error)) return 'unknown';
  const e = error as AxiosError;
  if (e.code === 'ERR_CANCELED') return 'cancel';
  if (e.response) return 'badResponse';
  const code = e.code ?? '';
  if (code === 'ETIMEDOUT') return 'receiveTimeout';
  if (code === 'ECONNABORTED' && /timeout/i.test(e.message)) return 'receiveTimeout';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  if (/CERT|UNABLE_TO_VERIFY/.test(code)) return 'badCertificate';
  return 'unknown';
}
