// The failure every HTTP client raises and the checks of reply bodies, apart from the clients, so that
// code needing only these does not load the HTTP library.
export type HttpErrorKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badResponse' | 'connectionError' | 'cancelled' | 'other';

export interface HttpReply {
  status: number;
  /** The decoded body: a JSON value, or the raw text when it was not JSON. */
  data: unknown;
}

export interface HttpRequestInfo {
  method: string;
  path: string;
  privateData: Record<string, unknown>;
}

/** The one failure every HTTP client raises. */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly request: HttpRequestInfo,
    readonly response?: HttpReply,
  ) {
    super(`HTTP ${kind}${response ? ` ${response.status}` : ''} ${request.method} ${request.path}`);
    this.name = 'HttpError';
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Raised when a reply body is not what the endpoint promises. */
export class ReplyFormatError extends Error {
  constructor(what: string) {
    super(`unexpected reply: ${what}`);
    this.name = 'ReplyFormatError';
  }
}

export function requireObject(value: unknown, what = 'body'): Record<string, unknown> {
  if (!isJsonObject(value)) throw new ReplyFormatError(`${what} is not an object`);
  return value;
}
