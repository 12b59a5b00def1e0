import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

const ROOT = path.resolve(__dirname, '..');
export const SMS_CODE = '246810';

/** One running stand-in server with its own empty database. */
export interface Standin {
  url: string;
  /** Sets a remote configuration entry ("InUnderReview", "VideoModelAdFrequency", ...). */
  setConfig(key: string, val: string): Promise<void>;
  /** Forgets every user, session and favourite. */
  reset(): Promise<void>;
  /** Replaces the fault rules (`PUT /__dev/faults`); an empty list stops every fault. */
  setFaults(rules: FaultRule[]): Promise<void>;
  /** Everything the server printed so far (request lines, "[SMS] 验证码 ..." lines). */
  logs(): string;
  stop(): Promise<void>;
}

/** One rule of the stand-in's fault injection (README: "Trying the app against a misbehaving server"). */
export interface FaultRule {
  path: string;
  kind: string;
  ms?: number;
  count?: number;
}

/**
 * The web build a project's stand-ins serve: the suite's own ("dist/", 5 s per API call, made by
 * the global set-up) or the second one with the app's own 60 s limit ("dist-e2e-60s/", made on
 * first use by scripts/build-web.mjs --e2e-60s).
 */
export type WebBuild = 'suite' | 'http60s';

const WEB_ROOTS: Record<WebBuild, string> = {
  suite: path.join(ROOT, 'dist'),
  http60s: path.join(ROOT, 'dist-e2e-60s'),
};

/** Makes the 60 s build when it is missing or stale; the suite's own build is the global set-up's. */
function ensureWebBuild(build: WebBuild): string {
  if (build === 'http60s') {
    const res = spawnSync(process.execPath, [path.join('scripts', 'build-web.mjs'), '--if-stale', '--e2e-60s'], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    if (res.status !== 0) throw new Error('the 60 s web build failed; see the output above');
  }
  return WEB_ROOTS[build];
}

/** Starts a stand-in on a free port, or on `port` (a test that brings a server up late). */
export async function startStandin({
  port = 0,
  webRoot = WEB_ROOTS.suite,
}: { port?: number; webRoot?: string } = {}): Promise<Standin> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'standin-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'index.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      STANDIN_DEV: '1',
      STANDIN_FAULTS: '1',
      SMS_FIXED_CODE: SMS_CODE,
      WEB_ROOT: webRoot,
      // File addresses follow the listening address (a free port), whatever the shell has set.
      PUBLIC_ORIGIN: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the stand-in did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /http:\/\/127\.0\.0\.1:\d+/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[0]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in exited (${code}):\n${output}`));
    });
  });

  // Listening is not answering: wait for a real API answer before the first test runs.
  const deadline = Date.now() + 15_000;
  for (;;) {
    try {
      if ((await fetch(`${url}/classapi/config/all-sys`)).ok) break;
    } catch {
      // not yet
    }
    if (Date.now() > deadline) throw new Error(`the stand-in at ${url} does not answer:\n${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }

  const call = async (method: string, pathname: string, body?: unknown) => {
    const res = await fetch(`${url}${pathname}`, {
      method,
      // The levers refuse calls without this header (a web page cannot send it to another origin).
      headers: { 'x-standin-dev': '1', ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${pathname}: ${res.status} ${await res.text()}`);
  };

  return {
    url,
    setConfig: (key, val) => call('PUT', `/__dev/config/${encodeURIComponent(key)}`, { Val: val }),
    reset: () => call('POST', '/__dev/reset'),
    setFaults: (rules) => (rules.length ? call('PUT', '/__dev/faults', rules) : call('DELETE', '/__dev/faults')),
    logs: () => output,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Keeps one server per test file: a worker that moves on to the next file gets a fresh one. */
class StandinPool {
  private current: { file: string; standin: Promise<Standin> } | null = null;
  constructor(private readonly webRoot: string) {}
  async forFile(file: string): Promise<Standin> {
    if (this.current?.file !== file) {
      await this.close();
      this.current = { file, standin: startStandin({ webRoot: this.webRoot }) };
    }
    return this.current.standin;
  }
  async close() {
    const previous = this.current;
    this.current = null;
    if (previous) await (await previous.standin.catch(() => null))?.stop();
  }
}

type Shot = (page: Page, name: string) => Promise<string>;

declare global {
  interface Window {
    __reportCspViolation?: (text: string) => void;
  }
}

/**
 * Collects every Content-Security-Policy violation of the test's pages and frames: the
 * `securitypolicyviolation` events, and Chromium's console errors for the same refusals.
 */
async function watchCsp(context: BrowserContext): Promise<string[]> {
  const seen: string[] = [];
  await context.exposeBinding('__reportCspViolation', ({ frame }, text: string) => {
    seen.push(`${frame.url()}: ${text}`);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__reportCspViolation?.(
        `${e.effectiveDirective} refused ${e.blockedURI || 'inline code'} (${e.sourceFile || 'page'}:${e.lineNumber})`,
      );
    });
  });
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

// Fixture bodies name their callback `provide`: the usual name `use` reads as a React hook to the linter.
export const test = base.extend<
  { standin: Standin; setConfig: Standin['setConfig']; shot: Shot; cspViolations: string[] },
  { standinPool: StandinPool; webBuild: WebBuild }
>({
  webBuild: ['suite', { scope: 'worker', option: true }],
  standinPool: [
    async ({ webBuild }, provide) => {
      const pool = new StandinPool(ensureWebBuild(webBuild));
      await provide(pool);
      await pool.close();
    },
    // Room for making the 60 s build on a busy machine.
    { scope: 'worker', timeout: 600_000 },
  ],
  standin: async ({ standinPool }, provide, testInfo) => {
    await provide(await standinPool.forFile(testInfo.file));
  },
  baseURL: async ({ standin }, provide) => {
    await provide(standin.url);
  },
  setConfig: async ({ standin }, provide) => {
    await provide(standin.setConfig);
  },
  // Every flow runs under the server's security headers; any refusal fails the test.
  cspViolations: [
    async ({ context }, provide) => {
      const seen = await watchCsp(context);
      await provide(seen);
      expect(seen, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern
  shot: async ({}, provide, testInfo) => {
    const folder = path.join(ROOT, 'e2e-artifacts', path.basename(testInfo.file).replace(/\.e2e\.ts$/, ''));
    await provide(async (page, name) => {
      mkdirSync(folder, { recursive: true });
      const file = path.join(folder, `${name}.png`);
      await page.screenshot({ path: file });
      await testInfo.attach(name, { path: file, contentType: 'image/png' });
      return file;
    });
  },
});

export { expect };
