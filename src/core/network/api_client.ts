import {
  AxiosError,
  AxiosHeaders,
  create as createAxios,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { atom } from 'jotai';

import { API_BASE_PATH, API_ORIGIN, HTTP_TIMEOUT_MS, MAP_SERVER_ORIGIN } from '@/core/constants/app_config';
import { httpErrorKind, type HttpErrorKind } from '@/core/network/http_error_kind';
import type { ConnectivityService } from '@/core/platform/connectivity_api';
import { connectivityProvider } from '@/core/platform/connectivity_provider';
import type { SecureStorage } from '@/core/platform/secure_storage_api';
import { AUTH_TOKEN_KEY, secureStorageProvider } from '@/core/platform/secure_storage_provider';

/** Per-request flags that travel with the request options into every re-fetch of them. */
export interface RequestExtra {
  /** This request is the anonymous repeat of a GET refused with 401. */
  auth_anonymous_retry?: boolean;
  /** How many transient-failure repeats this request has had (absent = 0). */
  retry_count?: number;
  [key: string]: unknown;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

export const AUTH_ANONYMOUS_RETRY = 'auth_anonymous_retry';
export const RETRY_COUNT = 'retry_count';
export const MAX_RETRIES = 3;
export const RETRY_BASE_DELAY_MS = 500;

export type HttpClient = AxiosInstance;
export type Sleep = (ms: number) => Promise<void>;

export const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function isLoopback(hostname: string): boolean {
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
}

/** The bearer token goes to the API origin only, and over plain http only to a loopback host. */
export function mayCarryToken(target: string, apiOrigin: string): boolean {
  try {
    const url = new URL(target);
    if (url.origin !== new URL(apiOrigin).origin) return false;
    return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  } catch {
    return false;
  }
}

/** Signs API requests with the stored token; repeats a GET refused with 401 once without it. */
export class AuthInterceptor {
  constructor(
    private readonly storage: SecureStorage,
    private readonly client: HttpClient,
    private readonly apiOrigin: string,
  ) {}

  onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    if (config.extra?.auth_anonymous_retry === true) return config;
    // A repeat reuses the options of the attempt before it, header included: a token deleted
    // (signed out) in between must not go out again.
    config.headers.delete('Authorization');
    if (!mayCarryToken(this.client.getUri(config), this.apiOrigin)) return config;
    const token = await this.storage.get(AUTH_TOKEN_KEY);
    // Any stored value counts, an empty one too, as it does for the router.
    if (token != null) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  };

  onError = async (error: unknown): Promise<AxiosResponse> => {
    if (!isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    const carriedToken = AxiosHeaders.from(config.headers).has('Authorization');
    if (
      error.response?.status !== 401 ||
      (config.method ?? 'get').toUpperCase() !== 'GET' ||
      !carriedToken ||
      config.extra?.auth_anonymous_retry === true
    ) {
      throw error;
    }
    const headers = new AxiosHeaders(config.headers);
    headers.delete('Authorization');
    const anonymous = { ...config, headers, extra: { ...config.extra, [AUTH_ANONYMOUS_RETRY]: true } };
    try {
      return await this.client.request(anonymous);
    } catch (second) {
      // The caller learns of the refusal of its own request, not of the anonymous attempt.
      if (isAxiosError(second)) throw error;
      throw second;
    }
  };
}

/** A GET that failed this way is worth repeating: a time-out, a lost connection or a 5xx answer. */
export function isRetriableFailure(kind: HttpErrorKind, status: number | undefined): boolean {
  if (kind === 'receiveTimeout' || kind === 'connectionError') return true;
  return kind === 'badResponse' && (status ?? 0) >= 500;
}

/**
 * Whether repeat `count` (from 0) of a failed GET goes ahead: fewer than three so far and the device
 * connected; it then waits 500, 1000 or 2000 ms before answering yes.
 */
export async function mayRepeat(
  connectivity: ConnectivityService,
  sleep: Sleep,
  count: number,
): Promise<boolean> {
  if (!(count < MAX_RETRIES)) return false;
  const types = await connectivity.checkConnectivity();
  if (types.length === 0 || types.includes('none')) return false;
  await sleep(RETRY_BASE_DELAY_MS * 2 ** count);
  return true;
}

/** Repeats a GET that failed for a transient reason, up to three times, while connected. */
export class RetryInterceptor {
  constructor(
    private readonly client: HttpClient,
    private readonly connectivity: ConnectivityService,
    private readonly sleep: Sleep = realSleep,
  ) {}

  static isRetriable(error: AxiosError): boolean {
    return isRetriableFailure(httpErrorKind(error), error.response?.status);
  }

  onError = async (error: unknown): Promise<AxiosResponse> => {
    if (!isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    const count = Number(config.extra?.retry_count ?? 0);
    if (!RetryInterceptor.isRetriable(error) || (config.method ?? 'get').toUpperCase() !== 'GET') {
      throw error;
    }
    if (!(await mayRepeat(this.connectivity, this.sleep, count))) throw error;
    config.extra = { ...config.extra, [RETRY_COUNT]: count + 1 };
    // The whole chain runs again, this interceptor included, so repeats nest.
    return this.client.request(config);
  };
}

function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function queryValueText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Query parameters in the order given, form-encoded (a blank as +), a list as the key
 * repeated once per element (tags=a&tags=b, which the API reads; axios would send tags[]).
 * Absent values are left out.
 */
export function encodeQuery(params: unknown): string {
  if (params instanceof URLSearchParams) return params.toString();
  if (params === null || typeof params !== 'object') return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item === undefined || item === null) continue;
      parts.push(`${formEncode(key)}=${formEncode(queryValueText(item))}`);
    }
  }
  return parts.join('&');
}

/** The caller's own signal behind each signal this bound put in its place. */
const callerSignals = new WeakMap<AbortSignal, AbortSignal | undefined>();
const timers = new WeakMap<AbortSignal, ReturnType<typeof setTimeout>>();
const EXPIRED = Symbol('request time-out');

/**
 * Bounds each attempt as a whole by its time-out. The Node transport counts the time-out only
 * while the socket is idle, so a body dripping in slowly would never expire there.
 */
export function installWholeRequestTimeout(client: HttpClient): void {
  const clear = (config: InternalAxiosRequestConfig | undefined) => {
    const signal = config?.signal as AbortSignal | undefined;
    const timer = signal ? timers.get(signal) : undefined;
    if (timer !== undefined) clearTimeout(timer);
  };
  client.interceptors.request.use((config) => {
    const ms = config.timeout ?? 0;
    if (!(ms > 0) || typeof AbortController === 'undefined') return config;
    const given = config.signal as AbortSignal | undefined;
    // A repeat reuses the options of the attempt before it: chain to the caller's signal, not ours.
    const caller = given && callerSignals.has(given) ? callerSignals.get(given) : given;
    const controller = new AbortController();
    if (caller?.aborted) controller.abort(caller.reason);
    else caller?.addEventListener('abort', () => controller.abort(caller.reason), { once: true });
    callerSignals.set(controller.signal, caller);
    timers.set(
      controller.signal,
      setTimeout(() => controller.abort(EXPIRED), ms),
    );
    config.signal = controller.signal;
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      clear(response.config);
      return response;
    },
    (error: unknown) => {
      if (!isAxiosError(error)) throw error;
      clear(error.config);
      const signal = error.config?.signal as AbortSignal | undefined;
      if (signal?.aborted && signal.reason === EXPIRED) {
        throw new AxiosError(
          `timeout of ${error.config?.timeout}ms exceeded`,
          AxiosError.ETIMEDOUT,
          error.config,
          error.request,
        );
      }
      throw error;
    },
  );
}

function baseClient(baseURL: string): HttpClient {
  const client = createAxios({
    baseURL,
    timeout: HTTP_TIMEOUT_MS,
    paramsSerializer: encodeQuery,
    responseType: 'json',
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
  });
  installWholeRequestTimeout(client);
  return client;
}

export interface ApiClientOptions {
  secureStorage: SecureStorage;
  connectivity: ConnectivityService;
  /** Scheme, host and port of the API; the client's base is this followed by "/api". */
  apiOrigin?: string;
  sleep?: Sleep;
}

/** The client of the backend REST API: signed requests, anonymous 401 repeat, retries. */
export function createApiClient(options: ApiClientOptions): HttpClient {
  const apiOrigin = (options.apiOrigin ?? API_ORIGIN).replace(/\/+$/, '');
  const client = baseClient(apiOrigin + API_BASE_PATH);
  const auth = new AuthInterceptor(options.secureStorage, client, apiOrigin);
  const retry = new RetryInterceptor(client, options.connectivity, options.sleep);
  client.interceptors.request.use(auth.onRequest);
  client.interceptors.response.use(undefined, auth.onError);
  client.interceptors.response.use(undefined, retry.onError);
  return client;
}

export interface MapsClientOptions {
  connectivity: ConnectivityService;
  origin?: string;
  sleep?: Sleep;
}

/** The client of the map server: retries only, and never a token. */
export function createMapsClient(options: MapsClientOptions): HttpClient {
  const client = baseClient((options.origin ?? MAP_SERVER_ORIGIN).replace(/\/+$/, ''));
  const retry = new RetryInterceptor(client, options.connectivity, options.sleep);
  client.interceptors.response.use(undefined, retry.onError);
  return client;
}

/** The API client (keep-alive). */
export const apiClientProvider = atom((get) =>
  createApiClient({ secureStorage: get(secureStorageProvider), connectivity: get(connectivityProvider) }),
);
apiClientProvider.debugLabel = 'apiClientProvider';

/** The map-server client (keep-alive). */
export const mapsClientProvider = atom((get) =>
  createMapsClient({ connectivity: get(connectivityProvider) }),
);
mapsClientProvider.debugLabel = 'mapsClientProvider';
