import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isStorageFailure, reportStorageFailure, STORAGE_MESSAGE } from './storage.js';

/** A failure a route reports on purpose: the status and the message the client sees. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** For 429: seconds until the client may try again, sent as Retry-After. */
    readonly retryAfterS?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const unauthorized = (message = '未登录或登录已过期') => new ApiError(401, message);
export const notFound = (message = '接口不存在') => new ApiError(404, message);
const TOO_MANY_MESSAGE = '操作太频繁，请稍后再试';
export const tooManyRequests = (retryAfterS: number) => new ApiError(429, TOO_MANY_MESSAGE, Math.max(1, retryAfterS));

/** What every failure answers with: the message only, never a stack or internal detail. */
export interface ErrorBody {
  Error: string;
}

// Messages for the framework's own client errors, so that a client never sees its internals.
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
};

// Ajv's words, said in the user's language; the parameter's own name stays as the client sent it.
function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return '请求参数错误';
  const params = first.params as Record<string, unknown>;
  const path = first.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const name = first.keyword === 'required' ? String(params.missingProperty) : path;
  // A parameter's own name stands apart from the Chinese words; the Chinese fallbacks do not.
  const what = name ? `${name} ` : error.validationContext === 'body' ? '请求内容' : '请求参数';
  let problem: string;
  switch (first.keyword) {
    case 'required':
      problem = `缺少 ${what.trim()}`;
      break;
    case 'type':
      problem =
        params.type === 'integer'
          ? `${what}应为整数`
          : params.type === 'object'
            ? `${what}应为 JSON 对象`
            : params.type === 'string'
              ? `${what}应为文本`
              : `${what}类型不正确`;
      break;
    case 'minimum':
      problem = `${what}不能小于 ${String(params.limit)}`;
      break;
    case 'maximum':
      problem = `${what}不能大于 ${String(params.limit)}`;
      break;
    case 'minLength':
      problem = `${what}不能为空`;
      break;
    case 'maxLength':
      problem = `${what}过长`;
      break;
    case 'enum':
      problem = `${what}取值无效`;
      break;
    default:
      problem = `${what}格式不正确`;
  }
  return `请求参数错误: ${problem}`;
}

function describe(error: FastifyError): { status: number; message: string } {
  if (error instanceof ApiError) return { status: error.statusCode, message: error.message };
  if (error.validation) return { status: 400, message: validationMessage(error) };
  if (isStorageFailure(error)) return { status: 503, message: STORAGE_MESSAGE };
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const known = error.code ? FRAMEWORK_MESSAGES[error.code] : undefined;
    if (known) return { status, message: known };
    // JSON parse failures come from the body parser with a SyntaxError and a 400 status.
    if (error instanceof SyntaxError) return { status: 400, message: '请求内容不是有效的 JSON' };
    const fallback = STATUS_MESSAGES[status] ?? '请求无效';
    return { status, message: fallback };
  }
  return { status: 500, message: '服务器内部错误' };
}

const STATUS_MESSAGES: Record<number, string> = {
  404: '接口不存在',
  413: '请求内容过大',
  415: '不支持的请求内容类型',
  429: TOO_MANY_MESSAGE,
};

const JSON_TYPE = 'application/json; charset=utf-8';

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const { status, message } = describe(error);
    if (status === 503 && isStorageFailure(error)) {
      reportStorageFailure(req.server.db, '写入请求答 503', error);
      void reply.header('retry-after', '60');
    } else if (status >= 500) {
      // The stack goes to the server's console only; the client learns nothing of the inside.
      console.error(`[Server] ${req.method} ${req.url.split('?')[0]} 失败:`, error);
    }
    if (error instanceof ApiError && error.retryAfterS) void reply.header('retry-after', String(error.retryAfterS));
    void reply.code(status).type(JSON_TYPE).send({ Error: message } satisfies ErrorBody);
  });
}

/**
 * Failures Node's HTTP parser finds before there is a request at all (headers or address too
 * large, a malformed request line, a client too slow to send its headers). The framework's own
 * answer uses its own JSON shape; this one uses the server's. Passed as `clientErrorHandler`.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, '请求头或请求地址过大']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, '请求超时']
        : [400, '请求格式不正确'];
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ Error: message } satisfies ErrorBody);
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      `Content-Type: ${JSON_TYPE}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Access-Control-Allow-Origin: *\r\nConnection: close\r\n\r\n${body}`,
    () => socket.destroy(),
  );
}
