// Load check of the stand-in server: autocannon against five endpoints, each alone and then
// while a second process hammers /capt, then an integrity check of the database file.
// Prints requests per second, p99 latency and errors per run, and fails (exit code 1) when
// /config/all-sys under captcha load has a p99 above 3 × its p99 alone, or any run had errors.
//   npm run bench:server                    (50 connections, 20 s per run: about 4 minutes)
//   npm run bench:server -- --duration 5    (shorter runs)
// Only 127.0.0.1 is loaded. The server runs with request limits off: this measures what the
// server can carry, not how fast the limits refuse (a refused request is cheaper still).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { startStandin } from './standin.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TAG = '[bench:server]';
const argValue = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i > 0 && process.argv[i + 1] ? Number(process.argv[i + 1]) : fallback;
};
const DURATION_S = argValue('--duration', 20);
const CONNECTIONS = argValue('--connections', 50);
/** How much slower the configuration endpoint may answer while captchas are drawn. */
const MAX_SLOWDOWN = 3;

const TARGETS = [
  '/classapi/config/all-sys?version=201&plate=0',
  '/classapi/cate/all-with-class',
  '/classapi/class/1',
  '/classapi/video/user-video-list?areaID=1&top=10',
  // Another device than the one whose session the other runs use: a device keeps its five
  // newest sessions only, so thousands of logins end the older ones.
  '/classapi/login?open=bench-login-device&type=1&plate=0',
];

/** A stand-in server on a throw-away database file, without request limits: this measures capacity. */
const startServer = () => startStandin({ prefix: 'bench-server-', env: { STANDIN_LIMITS: 'off' } });

const run = (opts) =>
  new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, duration: DURATION_S, ...opts }, (err, result) =>
      err ? reject(err) : resolve(result),
    );
  });

/** The /capt hammer runs in its own process, so that it does not share the measuring loop. */
function startHammer(url, token, seconds) {
  const child = spawn(
    process.execPath,
    [fileURLToPath(import.meta.url), '--hammer', url, token, String(seconds)],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk.toString()));
  return new Promise((resolve, reject) => {
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(output)) : reject(new Error(`hammer exited ${code}`)),
    );
  });
}

const summary = (result) => ({
  rps: Math.round(result.requests.average),
  p99: result.latency.p99,
  errors: result.errors + result.timeouts + result.non2xx,
});

async function hammerMain() {
  const [, , , url, token, seconds] = process.argv;
  const result = await run({
    url: `${url}/classapi/capt`,
    headers: { authorization: `Bearer ${token}` },
    duration: Number(seconds),
  });
  process.stdout.write(JSON.stringify(summary(result)));
}

async function main() {
  console.log(`${TAG} ${CONNECTIONS} connections, ${DURATION_S} s per run, ${TARGETS.length} endpoints × 2`);
  const server = await startServer();
  let failed = false;
  try {
    const login = await fetch(`${server.url}/classapi/login?open=bench-device&type=1&plate=0`);
    const { Token: token } = await login.json();
    const headers = { authorization: `Bearer ${token}`, plate: '0', version: '201' };
    // Warm the captcha pool and the routes, so that neither phase pays for a cold start.
    await fetch(`${server.url}/classapi/capt`, { headers });
    for (const target of TARGETS) await fetch(`${server.url}${target}`, { headers });

    const rows = [];
    for (const target of TARGETS) {
      const alone = summary(await run({ url: `${server.url}${target}`, headers }));
      // The hammer gets a second's head start and outlasts the measured run.
      const hammer = startHammer(server.url, token, DURATION_S + 2);
      await new Promise((r) => setTimeout(r, 1000));
      const loaded = summary(await run({ url: `${server.url}${target}`, headers }));
      const capt = await hammer;
      rows.push({ target, alone, loaded, capt });
      console.log(
        `${TAG} ${target}\n` +
          `    alone:          ${alone.rps} req/s, p99 ${alone.p99} ms, errors ${alone.errors}\n` +
          `    under /capt:    ${loaded.rps} req/s, p99 ${loaded.p99} ms, errors ${loaded.errors}` +
          `  (/capt itself: ${capt.rps} req/s, p99 ${capt.p99} ms, errors ${capt.errors})`,
      );
    }
    await server.stop();

    const db = new Database(server.dbFile, { readonly: true });
    const integrity = db.pragma('integrity_check', { simple: true });
    const captchaRows = db.prepare('SELECT COUNT(*) AS n FROM captchas').get().n;
    const tokenRows = db.prepare('SELECT COUNT(*) AS n FROM tokens').get().n;
    db.close();
    console.log(
      `${TAG} PRAGMA integrity_check: ${integrity}; captcha rows left: ${captchaRows}; tokens left: ${tokenRows}`,
    );

    const config = rows[0];
    const limit = Math.max(config.alone.p99, 1) * MAX_SLOWDOWN;
    const errors = rows.reduce((n, r) => n + r.alone.errors + r.loaded.errors + r.capt.errors, 0);
    if (config.loaded.p99 > limit) {
      console.error(
        `${TAG} FAIL: ${config.target} p99 ${config.loaded.p99} ms under /capt load, over ${limit} ms`,
      );
      failed = true;
    }
    if (errors > 0) {
      console.error(`${TAG} FAIL: ${errors} errors or non-2xx answers`);
      failed = true;
    }
    if (integrity !== 'ok') {
      console.error(`${TAG} FAIL: the database is damaged`);
      failed = true;
    }
    if (!failed)
      console.log(`${TAG} OK: p99 under /capt load ${config.loaded.p99} ms ≤ ${limit} ms, no errors`);
  } finally {
    await server.stop();
    server.remove();
  }
  process.exitCode = failed ? 1 : 0;
}

if (process.argv[2] === '--hammer') await hammerMain();
else await main();
