import http from 'node:http';

/** An answer of the API, and the error envelope every refusal is sent in. */

export interface ApiResponse {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export function envelope(
  statusCode: number,
  message: string | string[],
  code?: string,
  extra: object = {},
): ApiResponse {
  const error = http.STATUS_CODES[statusCode] ?? 'Error';
  return { status: statusCode, body: { statusCode, error, message, ...(code ? { code } : {}), ...extra } };
}
