import { config, getAppVersion, HTTP_TIMEOUT_MS } from '@/config';
import { logger, maskSecrets } from '@/lib/logger';
import { tokenStore } from '@/storage/tokenStore';
import { storage } from '@/storage/storage';

export type QueryParams = Record<string, string | number | boolean | null | undefined>;

export type HttpErrorKind = 'response' | 'no-response' | 'config';

/** A failed call: the server answered with a non-2xx status, nothing answered, or nothing was sent. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: HttpErrorKind,
    readonly status?: number,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Per-request choices. `auth: false` sends no `Authorization` even when a token is stored. */
export interface RequestOptions {
  auth?: boolean;
}

/**
 * Answers that mean the stored token is unusable: refused (401), or too large for the
 * server to read the headers at all (431). Either way only a new login can help.
 */
const TOKEN_REFUSED = new Set([401, 431]);

export interface HttpClientOptions {
  baseUrl: string;
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
  getToken?: () => Promise<string | null>;
  /** Told which token the refused request carried (null when it carried none). */
  onUnauthorized?: (refusedToken: string | null) => void | Promise<unknown>;
}

/**
 * Gets a usable session after the server refused `refusedToken`; true when the call may be
 * repeated with the token then stored. The client asks it at most once per call.
 */
export type SessionRenewal = (refusedToken: string) => Promise<boolean>;

/** A failed attempt, with the token its request carried when the server refused that token. */
class Refused extends Error {
  constructor(
    readonly error: HttpError,
    readonly token: string,
    readonly cleanup: Promise<unknown>,
  ) {
    super(error.message);
  }
}

function encodeQuery(params?: QueryParams): string {
  if (!params) return '';
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return pairs.length ? pairs.join('&') : '';
}

function joinUrl(base: string, path: string, query: string): string {
  const url = `${base.replace(/\/+$/, '')}${path}`;
  if (!query) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text();
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function createHttpClient(options: HttpClientOptions) {
  let baseUrl = options.baseUrl;
  let timeoutMs = options.timeoutMs ?? 60000;
  // Looked up per call so that a fetch installed later (tests, polyfills) is the one used.
  const doFetch = options.fetchImpl ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const getToken = options.getToken ?? (() => tokenStore.getToken());
  let renewSession: SessionRenewal | null = null;

  async function decorate(
    withToken: boolean,
  ): Promise<{ headers: Record<string, string>; token: string | null }> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    try {
      const token = withToken ? await getToken() : null;
      if (token) headers.Authorization = `Bearer ${token}`;
      headers.plate = String(config.PLATFORM);
      headers.version = String(getAppVersion());
      return { headers, token: token || null };
    } catch (e) {
      // Without a readable token store the request still goes out, with none of the
      // three headers, so that a broken keystore never blocks the app.
      logger.error('[HTTP] 读取令牌失败', e);
      return { headers: { 'Content-Type': 'application/json' }, token: null };
    }
  }

  function logFailure(method: string, path: string, error: HttpError, request: unknown) {
    logger.error('\n=== 请求错误 ===');
    if (error.kind === 'response') {
      logger.error(`${method} ${path}`);
      logger.error('错误数据:', error.status, maskSecrets(error.data));
    } else if (error.kind === 'no-response') {
      logger.error('请求未收到响应', maskSecrets(request));
    } else {
      logger.error('请求配置错误:', error.message);
    }
  }

  async function exchange(pending: Promise<Response>): Promise<{ status: number; data: unknown }> {
    let res: Response;
    let data: unknown;
    try {
      res = await pending;
      data = await readBody(res);
    } catch (e) {
      // Users read these texts (the start-up error panel shows them), so they are in Chinese;
      // the transport's own words go to the log.
      logger.warn('[HTTP] 传输失败', e instanceof Error ? e.message : String(e));
      throw new HttpError('网络连接失败，请检查网络', 'no-response');
    }
    if (res.status < 200 || res.status > 299) {
      throw new HttpError(`请求失败（状态码 ${res.status}）`, 'response', res.status, data);
    }
    return { status: res.status, data };
  }

  /** One exchange; a refused token is thrown as `Refused`, every other failure as HttpError. */
  async function attempt<T>(
    method: 'GET' | 'POST',
    path: string,
    params: QueryParams | undefined,
    body: unknown,
    opts: RequestOptions,
  ): Promise<T> {
    const query = encodeQuery(params);
    const requestInfo = { method, path, params: params ?? null };
    const { headers, token: sentToken } = await decorate(opts.auth !== false);
    const controller = new AbortController();
    const limit = timeoutMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      let pending: Promise<Response>;
      try {
        const init: RequestInit = { method, headers, signal: controller.signal };
        if (method === 'POST' && body !== undefined) init.body = JSON.stringify(body);
        pending = doFetch(joinUrl(baseUrl, path, query), init);
      } catch (e) {
        throw new HttpError(e instanceof Error ? e.message : String(e), 'config');
      }
      // The limit covers the whole exchange, reading the body included, and holds even when
      // the transport ignores the abort signal.
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          reject(new HttpError(`请求超时（${limit}ms）`, 'no-response'));
          controller.abort();
        }, limit);
      });
      const { status, data } = await Promise.race([exchange(pending), timeout]);
      // Written when the app is idle: the caller has its answer first. The text is made now,
      // from the parameters as they were sent.
      logger.logWhenIdle(
        '\n=== 响应信息 ===',
        `${method} ${path} ${status}`,
        query ? JSON.stringify(maskSecrets(params)) : '',
      );
      return data as T;
    } catch (e) {
      const error =
        e instanceof HttpError ? e : new HttpError(e instanceof Error ? e.message : String(e), 'config');
      logFailure(method, path, error, requestInfo);
      if (error.status !== undefined && TOKEN_REFUSED.has(error.status)) {
        let cleanup: Promise<unknown> = Promise.resolve();
        try {
          cleanup = Promise.resolve(options.onUnauthorized?.(sentToken)).catch((cleanupError: unknown) =>
            logger.error('[HTTP] 清除令牌失败', cleanupError),
          );
        } catch (cleanupError) {
          logger.error('[HTTP] 清除令牌失败', cleanupError);
        }
        if (sentToken) throw new Refused(error, sentToken, cleanup);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * A call whose token the server refused gets one more go once the session has been renewed
   * (the server may have lost it: a fresh database, a long idle time, the cap on sessions). The
   * repeat is never renewed again, so a server that refuses every token costs one login.
   */
  async function request<T>(
    method: 'GET' | 'POST',
    path: string,
    params?: QueryParams,
    body?: unknown,
    opts: RequestOptions = {},
  ): Promise<T> {
    try {
      return await attempt<T>(method, path, params, body, opts);
    } catch (e) {
      if (!(e instanceof Refused)) throw e;
      if (!renewSession) throw e.error;
      // The refused token is gone before a login may store the next one.
      await e.cleanup;
      let renewed = false;
      try {
        renewed = await renewSession(e.token);
      } catch (renewError) {
        logger.warn('[Auth] 重新登录失败', renewError);
      }
      if (!renewed) throw e.error;
      logger.log('[Auth] 会话已更新，重试请求', `${method} ${path}`);
      try {
        return await attempt<T>(method, path, params, body, opts);
      } catch (again) {
        throw again instanceof Refused ? again.error : again;
      }
    }
  }

  return {
    get: <T>(path: string, params?: QueryParams, opts?: RequestOptions) =>
      request<T>('GET', path, params, undefined, opts),
    post: <T>(path: string, body?: unknown, params?: QueryParams, opts?: RequestOptions) =>
      request<T>('POST', path, params, body, opts),
    setBaseUrl: (url: string) => {
      baseUrl = url;
    },
    getBaseUrl: () => baseUrl,
    setTimeout: (ms: number) => {
      timeoutMs = ms;
    },
    /** Installed by the session store, which this layer cannot reach. */
    setSessionRenewal: (renewal: SessionRenewal | null) => {
      renewSession = renewal;
    },
  };
}

/**
 * The shared client every service calls through. It reads the raw token from the token store
 * itself (not through `storage`, which would hide a failing store behind null) and drops the
 * token on a 401 or 431 — but only the token that was refused: a login may have stored a new
 * one while the refused request was out (the server lets an old session lapse once newer ones
 * exist), and dropping the new one would leave the app without a session for no reason.
 */
export const http = createHttpClient({
  baseUrl: config.API_URL,
  timeoutMs: HTTP_TIMEOUT_MS,
  // Without a session renewal the caller does not wait for this: it gets its failure at once.
  onUnauthorized: (refusedToken) =>
    storage.getToken().then((current) => (current === refusedToken ? storage.removeToken() : undefined)),
});
