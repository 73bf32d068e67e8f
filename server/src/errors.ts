import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { DatabaseOutage } from './databaseOutage';
import type { ErrorReply, ValidationIssue, ValidationReply } from './schemas/replies';

/** A refusal with its user text; the error handler turns it into {"detail": ...}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
    /** Sent as Retry-After, in whole seconds. */
    readonly retryAfterSeconds?: number,
  ) {
    super(detail);
    this.name = 'HttpError';
  }
}

export function httpError(status: number, detail: string): HttpError {
  return new HttpError(status, detail);
}

/** A 429 that says when to come back; a wait under a second is rounded up to one. */
export function rateLimited(detail: string, waitMs: number): HttpError {
  return new HttpError(429, detail, Math.max(1, Math.ceil(waitMs / 1000)));
}

export function sendError(reply: FastifyReply, status: number, detail: string): FastifyReply {
  const body: ErrorReply = { detail };
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

export const internalErrorDetail = '服务器内部错误';
export const databaseAwayDetail = '服务器繁忙, 请稍后再试';

/** Seconds a client is told to wait while the database is away. */
const databaseAwayRetrySeconds = 5;

const contextLoc: Record<string, string> = {
  body: 'body',
  querystring: 'query',
  params: 'path',
  headers: 'header',
};

const keywordMsg: Record<string, string> = {
  required: '缺少必填字段',
  type: '类型不正确',
  maxLength: '长度超出限制',
  minLength: '长度不足',
  maximum: '数值过大',
  minimum: '数值过小',
  pattern: '格式不正确',
  enum: '取值不在允许范围内',
  additionalProperties: '包含未知字段',
};

type SchemaIssue = NonNullable<FastifyError['validation']>[number];

function namesIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  return Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : [];
}

/** One issue per located field; a missing or unknown field is named in its own issue. */
function issuesFrom(context: string | undefined, issue: SchemaIssue): ValidationIssue[] {
  const loc: (string | number)[] = [contextLoc[context ?? ''] ?? context ?? 'body'];
  for (const part of issue.instancePath.split('/').slice(1)) {
    const key = part.replace(/~1/g, '/').replace(/~0/g, '~');
    loc.push(/^\d+$/.test(key) ? Number(key) : key);
  }
  const msg = keywordMsg[issue.keyword] ?? '参数无效';
  const params = issue.params;
  const named =
    issue.keyword === 'required'
      ? namesIn(params.requiredProperties ?? params.missingProperty)
      : issue.keyword === 'additionalProperties'
        ? namesIn(params.additionalProperties ?? params.additionalProperty)
        : [];
  if (named.length === 0) return [{ loc, msg }];
  return named.map((name) => ({ loc: [...loc, name], msg }));
}

// Fastify's own client errors (bad JSON, wrong media type, oversized body) keep their status.
const clientErrorDetail: Record<number, string> = {
  400: '请求格式错误',
  408: '请求超时',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '不支持的请求格式',
  431: '请求头过大',
};

// What the form parser says of a body that is not a whole multipart form; it carries no status.
const brokenForm = /^(Multipart: |Unexpected end of multipart data|Malformed part header)/;

function isBrokenForm(error: Error, request: FastifyRequest): boolean {
  return request.headers['content-type']?.toLowerCase().startsWith('multipart/') === true && brokenForm.test(error.message);
}

export function handleError(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply, outage?: DatabaseOutage) {
  if (error instanceof HttpError) {
    if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
    return sendError(reply, error.status, error.detail);
  }
  if (error.validation) {
    const body: ValidationReply = { detail: error.validation.flatMap((issue) => issuesFrom(error.validationContext, issue)) };
    return reply.code(422).send(body);
  }
  if (isBrokenForm(error, request)) return sendError(reply, 400, clientErrorDetail[400]);
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return sendError(reply, status, clientErrorDetail[status] ?? '请求无效');
  if (outage?.noteFailure(error, request.log)) {
    reply.header('retry-after', String(databaseAwayRetrySeconds));
    return sendError(reply, 503, databaseAwayDetail);
  }
  request.log.error({ err: error }, 'request failed');
  return sendError(reply, 500, internalErrorDetail);
}

/** Errors met before routing (a malformed URL) skip every hook, the security headers' too. */
export function handleFrameworkError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  void handleError(error, request, reply);
}

/**
 * Requests the HTTP parser refuses (over-large headers, broken request lines) never reach
 * Fastify: they get a whole JSON reply on the socket, which is then closed.
 */
export function handleClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || error.code === 'EPIPE' || !socket.writable || socket.bytesWritten > 0) {
    socket.destroy();
    return;
  }
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify({ detail: clientErrorDetail[status] });
  socket.end(
    [
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'X-Content-Type-Options: nosniff',
      'Connection: close',
      '',
      body,
    ].join('\r\n'),
  );
}
