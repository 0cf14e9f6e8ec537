import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';
import http from 'node:http';

/**
 * An axios adapter over node:http for tests that run under the React Native preset, where axios
 * loads its browser build and the preset's fetch cannot send request bodies. Text bodies only.
 */
export const nodeHttpAdapter: AxiosAdapter = (config) => {
  inFlight++;
  return send(config).finally(() => {
    inFlight--;
  });
};

let inFlight = 0;

/** Requests sent through the adapter and not yet answered. */
export const requestsInFlight = (): number => inFlight;

const send: AxiosAdapter = (config) =>
  new Promise<AxiosResponse>((resolve, reject) => {
    const url = getUri(config);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (v != null) headers[k] = String(v);
    }
    const body = config.data;
    if (body != null && typeof body !== 'string') {
      reject(new AxiosError('node http test adapter sends text bodies only', 'ERR_NOT_SUPPORT', config));
      return;
    }
    // Node frames a DELETE body only with a length: it sends DELETE unchunked.
    if (body) headers['content-length'] = String(Buffer.byteLength(body));
    const req = http.request(url, { method: (config.method ?? 'get').toUpperCase(), headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const response: AxiosResponse = {
          data: Buffer.concat(chunks).toString('utf8'),
          status: res.statusCode ?? 0,
          statusText: res.statusMessage ?? '',
          headers: AxiosHeaders.from(res.headers as Record<string, string>),
          config,
          request: req,
        };
        const validate = config.validateStatus ?? ((s: number) => s >= 200 && s < 300);
        if (validate(response.status)) resolve(response);
        else {
          const code = response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
          reject(
            new AxiosError(`Request failed with status code ${response.status}`, code, config, req, response),
          );
        }
      });
    });
    req.on('error', (e: NodeJS.ErrnoException) => reject(new AxiosError(e.message, e.code, config, req)));
    if (body) req.write(body);
    req.end();
  });

function getUri(config: Parameters<AxiosAdapter>[0]): string {
  const base = (config.baseURL ?? '').replace(/\/+$/, '');
  const path = config.url ?? '';
  const url = /^https?:/.test(path) ? path : `${base}${path.startsWith('/') ? '' : '/'}${path}`;
  // The query goes out as the client's own serializer writes it.
  const serialize = config.paramsSerializer;
  const query =
    config.params == null
      ? ''
      : typeof serialize === 'function'
        ? serialize(config.params)
        : new URLSearchParams(config.params as Record<string, string>).toString();
  return query === '' ? url : `${url}${url.includes('?') ? '&' : '?'}${query}`;
}
