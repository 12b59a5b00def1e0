import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * Builds the web app when dist/ is missing or older than the sources (the start script's rule),
 * with the suite's own build settings (`--e2e`).
 */
export default function globalSetup() {
  const root = path.resolve(__dirname, '..');
  const res = spawnSync(process.execPath, [path.join('scripts', 'build-web.mjs'), '--if-stale', '--e2e'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (res.status !== 0) throw new Error('the web build failed; see the output above');
}
