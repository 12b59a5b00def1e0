import { spawnSync } from 'node:child_process';
import path from 'node:path';

/** Builds the web app when dist/ is missing or older than the sources (the start script's rule). */
export default function globalSetup() {
  const root = path.resolve(__dirname, '..');
  const res = spawnSync(process.execPath, [path.join('scripts', 'build-web.mjs'), '--if-stale'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (res.status !== 0) throw new Error('the web build failed; see the output above');
}
