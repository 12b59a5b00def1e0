// `npm test`: every check of the project, in order, stopping at the first failure.
// The browser suite needs Chromium (CHROMIUM_PATH, or chromium / chromium-browser on PATH);
// without it only that suite is skipped, with one line saying so.
// `npm test -- --from "server tests"` resumes at the named step (any unique start of its name).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { E2E_BUILD_ENV, ROOT, buildWeb } from './build-web.mjs';
import { checkNativeProjects } from './native-projects.mjs';
import { checkPhoneBuildSettings } from './phone-build-settings.mjs';
import { findChromium } from './standin.mjs';

/** The Chromium to drive (CHROMIUM_PATH, else chromium on PATH), or null when there is none. */
function chromiumOrNull() {
  try {
    return findChromium();
  } catch {
    return null;
  }
}

const serverTests = () =>
  readdirSync(path.join(ROOT, 'server', 'test'))
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => path.join('server', 'test', f));

const quietExpo = { CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' };

// Packages npm installs as peers of router parts the app does not use. They are kept out of the
// native projects (react-native.config.js) and out of the bundles (metro.config.js,
// babel.config.js); a source map naming a file of either means one of those settings slipped.
const NOT_BUNDLED = /(^|\/)node_modules\/(react-native-worklets|react-native-reanimated)\//;

/** The files of the bundles' source maps under `dir` that come from a package kept out. */
function unwantedSources(dir) {
  const maps = readdirSync(dir, { recursive: true }).filter((f) => String(f).endsWith('.map'));
  if (maps.length === 0) return ['(the export wrote no source map)'];
  return maps.flatMap((f) => {
    const { sources = [] } = JSON.parse(readFileSync(path.join(dir, String(f)), 'utf8'));
    return sources.filter((source) => NOT_BUNDLED.test(source));
  });
}

function phoneBundle(platform) {
  return () => {
    const out = mkdtempSync(path.join(tmpdir(), `export-${platform}-`));
    try {
      const code = sh(
        'npx',
        ['expo', 'export', '--platform', platform, '--source-maps', '--output-dir', out],
        quietExpo,
      );
      if (code !== 0) return code;
      const unwanted = unwantedSources(out);
      if (unwanted.length > 0) {
        console.error(
          `The ${platform} bundle carries files it must not:\n  ${unwanted.slice(0, 10).join('\n  ')}`,
        );
        return 1;
      }
      console.log(`✓ the ${platform} bundle holds neither react-native-worklets nor react-native-reanimated`);
      return 0;
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  };
}

function sh(command, args, extraEnv = {}) {
  const res = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  if (res.error) {
    console.error(res.error.message);
    return 1;
  }
  return res.status ?? 1;
}

const chromium = chromiumOrNull();
const steps = [
  ['type-check: app', () => sh('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json'])],
  ['type-check: web twins', () => sh('npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json'])],
  ['type-check: server', () => sh('npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json'])],
  ['type-check: browser suite', () => sh('npx', ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json'])],
  ['lint', () => sh('npx', ['eslint', '.'])],
  ['dead code (knip)', () => sh('npx', ['knip'])],
  ['app tests (jest)', () => sh('npx', ['jest', '--ci'])],
  ['server tests', () => sh(process.execPath, ['--import', 'tsx', '--test', ...serverTests()])],
  ['native module versions', () => sh('npx', ['expo', 'install', '--check'], quietExpo)],
  ['phone build settings', () => checkPhoneBuildSettings(ROOT)],
  ['phone native projects (prebuild)', () => checkNativeProjects(ROOT)],
  ['android bundle', phoneBundle('android')],
  ['ios bundle', phoneBundle('ios')],
  [
    'web build',
    async () => {
      try {
        // Built with the browser suite's settings, so that the suite does not build again.
        await buildWeb({ env: { ...process.env, ...E2E_BUILD_ENV } });
        return 0;
      } catch (e) {
        console.error(e instanceof Error ? e.message : String(e));
        return 1;
      }
    },
  ],
  [
    'browser suite (playwright)',
    () => {
      if (!chromium) {
        console.log('Chromium not found: skipping the browser suite');
        return 0;
      }
      return sh('npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
    },
  ],
];

const fromArg = process.argv.indexOf('--from');
let firstStep = 0;
if (fromArg !== -1) {
  const wanted = (process.argv[fromArg + 1] ?? '').toLowerCase();
  firstStep = steps.findIndex(([name]) => name.toLowerCase().startsWith(wanted));
  if (!wanted || firstStep === -1) {
    console.error(`--from needs the start of a step name: ${steps.map(([n]) => n).join(', ')}`);
    process.exit(2);
  }
}

const started = Date.now();
const done = [];
for (const [name, step] of steps.slice(firstStep)) {
  console.log(`\n\x1b[1m▶ ${name}\x1b[0m`);
  const t0 = Date.now();
  const code = await step();
  const seconds = ((Date.now() - t0) / 1000).toFixed(1);
  if (code !== 0) {
    console.error(`\n\x1b[31m✗ ${name} failed (exit ${code}) after ${seconds}s\x1b[0m`);
    process.exit(code);
  }
  done.push(`✓ ${name} (${seconds}s)`);
}
console.log(`\n${done.join('\n')}\n\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(0)}s.`);
