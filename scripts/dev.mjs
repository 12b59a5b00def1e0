// `npm run dev`: the stand-in server on port 8080 (or PORT) and Metro, with the app pointed at
// the server through this machine's LAN address so that a phone on the same network reaches it.
// Arguments after `--` go to `expo start` (for example `npm run dev -- --web`).
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import path from 'node:path';

import { DIST, ROOT } from './build-web.mjs';

export function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const net of list ?? []) if (net.family === 'IPv4' && !net.internal) return net.address;
  }
  return '127.0.0.1';
}

async function waitForServer(url, child, timeoutMs = 30000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the stand-in server stopped while starting');
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the stand-in server did not answer ${url} within ${timeoutMs / 1000}s`);
}

const port = process.env.PORT || '8080';
const address = process.env.DEV_HOST_ADDRESS || lanAddress();
const apiHost = `http://${address}:${port}`;

const server = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'index.ts')], {
  cwd: ROOT,
  env: {
    ...process.env,
    PORT: port,
    // Listen on every interface: phones come in through the LAN address.
    HOST: process.env.HOST || '0.0.0.0',
    STANDIN_DEV: process.env.STANDIN_DEV ?? '1',
    // The phone loads pictures and videos from the address it reaches the server under.
    PUBLIC_ORIGIN: process.env.PUBLIC_ORIGIN || apiHost,
    WEB_ROOT: process.env.WEB_ROOT || DIST,
  },
  stdio: ['ignore', 'inherit', 'inherit'],
});

let metro = null;
const stopAll = (code) => {
  if (metro && metro.exitCode === null) metro.kill('SIGTERM');
  if (server.exitCode === null) server.kill('SIGTERM');
  process.exitCode = code;
};
server.on('exit', (code) => {
  if (metro && metro.exitCode === null) {
    console.error(`[dev] 接口服务已退出 (${code})，正在停止 Metro`);
    metro.kill('SIGTERM');
  }
});
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

try {
  await waitForServer(`http://127.0.0.1:${port}/classapi/config/all-sys`, server);
} catch (e) {
  console.error(`[dev] ${e instanceof Error ? e.message : String(e)}`);
  stopAll(1);
  process.exit(1);
}

console.log(`[dev] 应用将连接接口服务 ${apiHost}`);
metro = spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
  cwd: ROOT,
  env: {
    ...process.env,
    EXPO_PUBLIC_API_HOST: process.env.EXPO_PUBLIC_API_HOST || apiHost,
    EXPO_PUBLIC_STATIC_HOST: process.env.EXPO_PUBLIC_STATIC_HOST || apiHost,
    // Metro would otherwise rewrite tsconfig.json to its own taste at every start.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
  },
  stdio: 'inherit',
});
metro.on('exit', (code) => {
  if (server.exitCode === null) server.kill('SIGTERM');
  process.exitCode = code ?? 0;
});
