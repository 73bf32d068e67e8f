import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with its user text; the error handler turns it into {"detail": ...}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly detail: string,
  ) {
    super(detail);
    this.name = 'HttpError';
  }
}

export function httpError(status: number, detail: string): HttpError {
  return new HttpError(status, detail);
}

export function sendError(reply: FastifyReply, status: number, detail: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ detail });
}

export const internalErrorDetail = '服务器内部错误';

export interface ValidationIssue {
  loc: (string | number)[];
  msg: string;
}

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

type AjvIssue = NonNullable<FastifyError['validation']>[number];

function issueFrom(context: string | undefined, issue: AjvIssue): ValidationIssue {
  const loc: (string | number)[] = [contextLoc[context ?? ''] ?? context ?? 'body'];
  for (const part of issue.instancePath.split('/').slice(1)) {
    const key = part.replace(/~1/g, '/').replace(/~0/g, '~');
    loc.push(/^\d+$/.test(key) ? Number(key) : key);
  }
  const params = issue.params as Record<string, unknown>;
  if (issue.keyword === 'required' && typeof params.missingProperty === 'string') loc.push(params.missingProperty);
  if (issue.keyword === 'additionalProperties' && typeof params.additionalProperty === 'string') {
    loc.push(params.additionalProperty);
  }
  return { loc, msg: keywordMsg[issue.keyword] ?? '参数无效' };
}

// Fastify's own client errors (bad JSON, wrong media type, oversized body) keep their status.
const clientErrorDetail: Record<number, string> = {
  400: '请求格式错误',
  413: '请求内容过大',
  415: '不支持的请求格式',
};

export function handleError(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError) return sendError(reply, error.status, error.detail);
  if (error.validation) {
    const detail = error.validation.map((issue) => issueFrom(error.validationContext, issue));
    return reply.code(422).send({ detail });
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return sendError(reply, status, clientErrorDetail[status] ?? '请求无效');
  request.log.error({ err: error }, 'request failed');
  return sendError(reply, 500, internalErrorDetail);
}
