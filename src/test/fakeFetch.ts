// A stand-in for the platform's fetch: records every request and answers from a handler, so
// tests can drive the services and stores through the real HTTP client.

export interface FakeRequest {
  method: string;
  url: string;
  /** The path below the API base ("/login"), without the query. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export interface FakeReply {
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as is, in place of `body`. */
  text?: string;
  /** Delay before the status arrives. */
  delayMs?: number;
  /** Delay between the status and the body (ignores the abort signal, like a stuck stream). */
  bodyDelayMs?: number;
  /** Fail as a transport error with this message. */
  networkError?: string;
}

export type FakeHandler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function parseUrl(url: string) {
  const [beforeQuery = '', query = ''] = url.split('?');
  const path = beforeQuery.replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/^\/classapi(-dev)?/, '');
  const params: Record<string, string> = {};
  for (const pair of query.split('&').filter(Boolean)) {
    const [k = '', v = ''] = pair.split('=');
    params[decodeURIComponent(k)] = decodeURIComponent(v);
  }
  return { path, query: params };
}

export function fakeFetch(handler: FakeHandler) {
  const requests: FakeRequest[] = [];
  const impl = jest.fn(async (input: unknown, init?: RequestInit) => {
    const url = String(input);
    const headers = { ...((init?.headers as Record<string, string> | undefined) ?? {}) };
    const rawBody = init?.body;
    const req: FakeRequest = {
      method: init?.method ?? 'GET',
      url,
      ...parseUrl(url),
      headers,
      body: typeof rawBody === 'string' ? JSON.parse(rawBody) : rawBody,
    };
    requests.push(req);
    const reply = await handler(req);
    if (reply.delayMs) await wait(reply.delayMs);
    if (reply.networkError) throw new TypeError(reply.networkError);
    const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    const status = reply.status ?? 200;
    return {
      status,
      ok: status >= 200 && status < 300,
      text: async () => {
        if (reply.bodyDelayMs) await wait(reply.bodyDelayMs);
        return text;
      },
    } as unknown as Response;
  });
  return { fetch: impl as unknown as typeof fetch, mock: impl, requests };
}

/** Installs a fake as the global fetch (the shared client looks it up per call). */
export function installFakeFetch(handler: FakeHandler) {
  const fake = fakeFetch(handler);
  globalThis.fetch = fake.fetch;
  return fake;
}
