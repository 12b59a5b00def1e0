// The stand-in API server for the phone flows: its real routes, in a Node process of its own
// (it is a separate project with a native database module), on a free port with a throw-away
// database, without request limits, with a fixed SMS code and its dev levers on.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const SMS_CODE = '246810';

/**
 * The host the app is built against in the flows. The address of the stand-in is known only
 * once it has started, after the app's configuration has been read, so the phone's network
 * (`nodeFetch`) sends this host's requests to wherever the stand-in listens.
 */
export const FLOW_HOST = 'http://standin.flows';

let target: string | null = null;

/** The replies the app received, newest last (reset with each fresh phone). */
export const received: { url: string; status: number; text: string }[] = [];

const ROOT = path.resolve(__dirname, '..', '..', '..');

export interface Standin {
  /** Base address without "/classapi". */
  host: string;
  /** A call outside the app, as a test's own hand: `path` is "/classapi/..." or a dev lever "/__dev/...". */
  call: (
    method: string,
    path: string,
    body?: unknown,
  ) => Promise<{ status: number; body: { [key: string]: unknown } | null }>;
  stop: () => Promise<void>;
}

/** The node:http round trip behind both the app's fetch and the test's own calls. */
function request(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal },
) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers, agent: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        res.on('error', reject);
      },
    );
    req.on('error', (e) => reject(new TypeError(`Network request failed: ${e.message}`)));
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}

/**
 * The phone's network as far as the app sees it: the platform fetch (status and a text body) over
 * a real socket to the stand-in.
 */
export const nodeFetch = (async (input: unknown, init: RequestInit = {}) => {
  const url = String(input);
  // The stand-in names its own media by the address it was reached at.
  const local =
    target &&
    (url.startsWith(`${FLOW_HOST}/`)
      ? target + url.slice(FLOW_HOST.length)
      : url.startsWith(`${target}/`)
        ? url
        : null);
  if (!local) throw new TypeError(`Network request failed: ${url}`);
  // FLOW_DEBUG=1 prints each request and its reply time, for a flow that waits in vain.
  if (process.env.FLOW_DEBUG) process.stdout.write(`> ${local}\n`);
  const t0 = Date.now();
  const { status, text } = await request(local, {
    method: init.method,
    headers: init.headers as Record<string, string> | undefined,
    body: typeof init.body === 'string' ? init.body : undefined,
    signal: init.signal ?? undefined,
  });
  if (process.env.FLOW_DEBUG) process.stdout.write(`< ${status} ${Date.now() - t0}ms ${local}\n`);
  received.push({ url, status, text });
  return {
    status,
    ok: status >= 200 && status < 300,
    text: async () => text,
    json: async () => JSON.parse(text),
  };
}) as unknown as typeof fetch;

export async function startStandin(): Promise<Standin> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'flows-standin-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'src', 'index.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: dataDir,
        STANDIN_LOG: '0',
        STANDIN_DEV: '1',
        STANDIN_LIMITS: 'off',
        SMS_FIXED_CODE: SMS_CODE,
        STANDIN_SMS_INTERVAL: '0',
        // File addresses follow the listening address (a free port), whatever the shell has set.
        PUBLIC_ORIGIN: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const host = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (match) resolve(match[0]);
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`the stand-in exited (${code}):\n${output}`)));
  });
  target = host;
  return {
    host,
    call: async (method, pathname, body) => {
      const res = await request(`${host}${pathname}`, {
        method,
        // The dev levers refuse calls without this header; the API does not mind it.
        headers: { 'x-standin-dev': '1', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (res.status !== 200) throw new Error(`${method} ${pathname}: ${res.status} ${res.text}`);
      return { status: res.status, body: res.text ? JSON.parse(res.text) : null };
    },
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      target = null;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
