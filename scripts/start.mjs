// `npm start`: web build (when stale) + stand-in server serving web and API on one port.
// HOST, PORT, PUBLIC_ORIGIN, DATA_DIR, STANDIN_DEV and SMS_FIXED_CODE pass through to the server.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { DIST, ROOT, ensureWebBuild } from './build-web.mjs';

/** Starts the server as a child (tsx runs its TypeScript) and forwards stop signals to it. */
export function startServer(env = process.env) {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'index.ts')], {
    cwd: ROOT,
    env: { ...env, WEB_ROOT: env.WEB_ROOT || DIST },
    stdio: 'inherit',
  });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      if (child.exitCode === null) child.kill(signal);
    });
  }
  return child;
}

try {
  await ensureWebBuild();
} catch (e) {
  console.error(`[start] 网页版构建失败: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
const server = startServer();
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
