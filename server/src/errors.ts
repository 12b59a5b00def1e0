import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A failure a route reports on purpose: the status and the message the client sees. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string) => new ApiError(400, message);
export const unauthorized = (message = '未登录或登录已过期') => new ApiError(401, message);
export const notFound = (message = '接口不存在') => new ApiError(404, message);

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

function describe(error: FastifyError): { status: number; message: string } {
  if (error instanceof ApiError) return { status: error.statusCode, message: error.message };
  if (error.validation) {
    return { status: 400, message: `请求参数错误: ${error.message}` };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const known = error.code ? FRAMEWORK_MESSAGES[error.code] : undefined;
    if (known) return { status, message: known };
    // JSON parse failures come from the body parser with a SyntaxError and a 400 status.
    if (error instanceof SyntaxError) return { status: 400, message: '请求内容不是有效的 JSON' };
    return { status, message: status === 404 ? '接口不存在' : '请求无效' };
  }
  return { status: 500, message: '服务器内部错误' };
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const { status, message } = describe(error);
    if (status >= 500) {
      // The stack goes to the server's console only; the client learns nothing of the inside.
      console.error(`[Server] ${req.method} ${req.url.split('?')[0]} 失败:`, error);
    }
    void reply.code(status).type('application/json; charset=utf-8').send({ Error: message } satisfies ErrorBody);
  });
}
