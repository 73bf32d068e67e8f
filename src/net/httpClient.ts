/*
 * Builds axios clients whose failed calls reject with an HttpError instead of axios's own error.
 * Before a request goes out, an interceptor fills in the base address, copies the private data and
 * runs the caller's hook. On the way back, onResponse or onError runs before the awaiting code
 * sees the outcome. The test adapter is module state looked up per request, so setting it also
 * affects clients that already exist.
 */
import axios, { AxiosError, type AxiosAdapter, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { HttpError, type HttpErrorKind, type HttpRequestInfo } from './http';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Data that travels with the request inside the app and is never sent. */
    privateData?: Record<string, unknown>;
  }
}

export interface HttpClientOptions {
  baseUrl: () => string;
  receiveTimeoutMs: number;
  headers?: Record<string, string>;
  onRequest?: (config: InternalAxiosRequestConfig) => void;
  onResponse?: (response: AxiosResponse) => void;
  onError?: (error: HttpError) => void;
}

let testAdapter: AxiosAdapter | null = null;

/** Unit tests answer requests themselves instead of touching the network. */
export function setHttpAdapterForTest(adapter: AxiosAdapter | null): void {
  testAdapter = adapter;
}

function kindOf(error: AxiosError): HttpErrorKind {
  // A reply wins over the error code: axios gives a 401 a code of its own, which the switch below
  // would report as "other".
  if (error.response) return 'badResponse';
  switch (error.code) {
    case AxiosError.ECONNABORTED:
    case AxiosError.ETIMEDOUT:
      return 'receiveTimeout';
    case AxiosError.ERR_CANCELED:
      return 'cancelled';
    case AxiosError.ERR_NETWORK:
      return 'connectionError';
    default:
      return 'other';
  }
}

function toHttpError(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  if (axios.isCancel(error)) return new HttpError('cancelled', { method: '', path: '', privateData: {} });
  if (!(error instanceof AxiosError)) {
    return new HttpError('other', { method: '', path: '', privateData: {} });
  }
  const config = error.config;
  // The path is the one the caller passed, without the base address. The private data goes along
  // so that an error hook can read tags set on the request.
  const request: HttpRequestInfo = {
    method: (config?.method ?? 'get').toUpperCase(),
    path: config?.url ?? '',
    privateData: config?.privateData ?? {},
  };
  const response = error.response ? { status: error.response.status, data: error.response.data as unknown } : undefined;
  return new HttpError(kindOf(error), request, response);
}

export function createHttpClient(options: HttpClientOptions): AxiosInstance {
  const client = axios.create({ timeout: options.receiveTimeoutMs, headers: options.headers });
  client.interceptors.request.use((config) => {
    config.baseURL = options.baseUrl();
    // The copy lets onRequest add tags without writing into an object the caller may reuse.
    config.privateData = { ...config.privateData };
    if (testAdapter) config.adapter = testAdapter;
    options.onRequest?.(config);
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      options.onResponse?.(response);
      return response;
    },
    (error: unknown) => {
      const failure = toHttpError(error);
      options.onError?.(failure);
      return Promise.reject(failure);
    },
  );
  return client;
}
