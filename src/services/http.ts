import { config, getAppVersion } from '@/config';
import { logger, maskSecrets } from '@/lib/logger';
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

export interface HttpClientOptions {
  baseUrl: string;
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
  getToken?: () => Promise<string | null>;
  onUnauthorized?: () => void;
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
  const doFetch = options.fetchImpl ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const getToken = options.getToken ?? (() => storage.getToken());

  async function decorate(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    try {
      const token = await getToken();
      if (token) headers.Authorization = `Bearer ${token}`;
      headers.plate = String(config.PLATFORM);
      headers.version = String(getAppVersion());
    } catch (e) {
      logger.error('[HTTP] 读取令牌失败', e);
      return { 'Content-Type': 'application/json' };
    }
    return headers;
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

  async function request<T>(method: 'GET' | 'POST', path: string, params?: QueryParams, body?: unknown): Promise<T> {
    const query = encodeQuery(params);
    const requestInfo = { method, path, params: params ?? null };
    let url: string;
    let init: RequestInit;
    const controller = new AbortController();
    try {
      url = joinUrl(baseUrl, path, query);
      const headers = await decorate();
      init = { method, headers, signal: controller.signal };
      if (method === 'POST' && body !== undefined) init.body = JSON.stringify(body);
    } catch (e) {
      const error = new HttpError(e instanceof Error ? e.message : String(e), 'config');
      logFailure(method, path, error, requestInfo);
      throw error;
    }

    // The time limit covers the whole exchange, including reading the body.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    let result: T;
    let status = 0;
    try {
      let res: Response;
      let data: unknown;
      try {
        res = await doFetch(url, init);
        data = await readBody(res);
      } catch (e) {
        const message = timedOut ? `timeout of ${timeoutMs}ms exceeded` : e instanceof Error ? e.message : 'Network Error';
        throw new HttpError(message, 'no-response');
      }
      if (res.status < 200 || res.status > 299) {
        throw new HttpError(`Request failed with status code ${res.status}`, 'response', res.status, data);
      }
      status = res.status;
      result = data as T;
    } catch (e) {
      const error = e instanceof HttpError ? e : new HttpError(String(e), 'config');
      logFailure(method, path, error, requestInfo);
      if (error.status === 401) {
        options.onUnauthorized?.();
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
    logger.log('\n=== 响应信息 ===', `${method} ${path} ${status}`, query ? JSON.stringify(maskSecrets(params)) : '');
    return result;
  }

  return {
    get: <T>(path: string, params?: QueryParams) => request<T>('GET', path, params),
    post: <T>(path: string, body?: unknown, params?: QueryParams) => request<T>('POST', path, params, body),
    setBaseUrl: (url: string) => {
      baseUrl = url;
    },
    getBaseUrl: () => baseUrl,
    setTimeout: (ms: number) => {
      timeoutMs = ms;
    },
  };
}

export type HttpClient = ReturnType<typeof createHttpClient>;

/** The shared client every service calls through. */
export const http = createHttpClient({
  baseUrl: config.API_URL,
  onUnauthorized: () => {
    // Started, not waited for: the caller gets its failure at once.
    void storage.removeToken();
  },
});
