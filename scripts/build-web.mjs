// Builds the web app into dist/ when it is missing or older than its sources, so that
// `npm start` and the browser suite serve what the code says now. Run directly to build:
//   node scripts/build-web.mjs            always build
//   node scripts/build-web.mjs --if-stale build only when dist/ is missing or stale
//   ... --e2e                               with the browser suite's settings (E2E_BUILD_ENV)
//   ... --e2e-60s                           the suite's second build (E2E_LONG_LIMIT_BUILD), into dist-e2e-60s/
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import iconGlyphs from './iconGlyphs.cjs';

const { GLYPH_MAP, usedIconNames } = iconGlyphs;

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(ROOT, 'dist');
const STAMP = '.build-stamp';
const WORKER = path.join(ROOT, 'node_modules', 'pdfjs-dist', 'build', 'pdf.worker.min.mjs');
const INPUTS = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];
/** Build-time values baked into the bundle; a change of any of them needs a new build. */
const BUILD_ENV_KEYS = [
  'EXPO_PUBLIC_API_HOST',
  'EXPO_PUBLIC_STATIC_HOST',
  'EXPO_PUBLIC_WEB_ORIGIN',
  'EXPO_PUBLIC_AD_SDK',
  'EXPO_PUBLIC_HTTP_TIMEOUT_MS',
  'EXPO_PUBLIC_TRUSTED_ORIGINS',
  'APP_ENV',
  'BUNDLE_ID',
  'PLATFORM_ID',
];
/**
 * What the browser suite's build adds: a 5 s limit per API call in place of 60 s, so that its
 * cases of a server that never answers end quickly. It is in the build stamp like every build
 * setting, so `npm start` rebuilds rather than serve this build.
 */
export const E2E_BUILD_ENV = { EXPO_PUBLIC_HTTP_TIMEOUT_MS: '5000' };
/**
 * A second build for the browser suite's start-up cases of a server that never answers: the
 * app's own 60 s limit per call, as a phone meets such a server, so that what ends those starts
 * is the start-up's own time limits and not the HTTP client's. It goes to a folder of its own and
 * is made only when a case asks for it (`--e2e-60s`).
 */
export const E2E_LONG_LIMIT_BUILD = {
  dist: path.join(ROOT, 'dist-e2e-60s'),
  env: { EXPO_PUBLIC_HTTP_TIMEOUT_MS: '60000' },
};

/** Files the server can answer with a brotli or gzip twin; pictures and media are compressed already. */
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.html',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.xml',
  '.wasm',
]);
/** Below this, compression saves less than the encoding costs (the server's threshold too). */
const COMPRESS_MIN_BYTES = 1024;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Writes `name.br` and `name.gz` next to every compressible file, at the strongest settings:
 * this runs once per build, and the server picks the twin the browser accepts without
 * compressing anything per request. A twin that is not smaller is left out.
 */
export async function precompress(dir) {
  const files = filesUnder(dir).filter(
    (f) => COMPRESSIBLE.has(path.extname(f).toLowerCase()) && statSync(f).size >= COMPRESS_MIN_BYTES,
  );
  await Promise.all(
    files.map(async (file) => {
      const raw = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
        gzip(raw, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      if (br.length < raw.length) writeFileSync(`${file}.br`, br);
      if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
    }),
  );
}

/**
 * Cuts the icon font (390 KB, some 1,300 glyphs) down to the glyphs the app uses. The subset
 * gets a file name of its own content hash, and the bundle's reference is rewritten to it, so
 * a browser that keeps the old file for a year never mixes an old subset with new code.
 */
export async function subsetIconFont(dir) {
  const [font] = filesUnder(path.join(dir, 'assets')).filter((f) =>
    /[\\/]Ionicons\.[0-9a-f]{32}\.ttf$/.test(f),
  );
  if (!font) return null;
  const glyphs = JSON.parse(readFileSync(GLYPH_MAP, 'utf8'));
  const names = usedIconNames(glyphs);
  const text = names.map((n) => String.fromCodePoint(glyphs[n])).join('');
  const { default: subsetFont } = await import('subset-font');
  const subset = await subsetFont(readFileSync(font), text, { targetFormat: 'truetype' });
  const hash = createHash('md5').update(subset).digest('hex');
  const oldName = path.basename(font);
  const newName = oldName.replace(/\.[0-9a-f]{32}\.ttf$/, `.${hash}.ttf`);
  writeFileSync(path.join(path.dirname(font), newName), subset);
  if (newName !== oldName) rmSync(font);
  // A script that names the font changes with it, so it gets a new hashed name of its own,
  // and the page (and any script) naming that script follows.
  const renames = [[oldName, newName]];
  for (const file of filesUnder(path.join(dir, '_expo'))) {
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(file, 'utf8');
    if (!code.includes(oldName)) continue;
    const rewritten = code.split(oldName).join(newName);
    const renamed = path
      .basename(file)
      .replace(/-[0-9a-f]{32}\.js$/, `-${createHash('md5').update(rewritten).digest('hex')}.js`);
    writeFileSync(path.join(path.dirname(file), renamed), rewritten);
    if (renamed !== path.basename(file)) rmSync(file);
    renames.push([path.basename(file), renamed]);
  }
  for (const file of filesUnder(dir)) {
    if (!/\.(html|js)$/.test(file)) continue;
    const text = readFileSync(file, 'utf8');
    const next = renames.slice(1).reduce((t, [from, to]) => t.split(from).join(to), text);
    if (next !== text) writeFileSync(file, next);
  }
  return { names, bytes: subset.length };
}

/**
 * Lets the browser fetch the splash gate's picture alongside the scripts: it is the largest
 * thing the first screen paints, and without the hint its download starts only once the
 * scripts have run and drawn the gate. Returns the picture's address, or null without one.
 */
export function preloadSplashPicture(dir) {
  const [picture] = filesUnder(path.join(dir, 'assets')).filter((f) =>
    /[\\/]splash-web\.[0-9a-f]{32}\.webp$/.test(f),
  );
  if (!picture) return null;
  const href = `/${path.relative(dir, picture).split(path.sep).join('/')}`;
  const page = path.join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes(href)) return href;
  const link = `<link rel="preload" as="image" type="image/webp" href="${href}" fetchpriority="high" />`;
  writeFileSync(page, html.replace('</head>', `${link}</head>`));
  return href;
}

/**
 * The values the web build is made with. Both hosts default to "origin": the app then talks to
 * whichever server delivered the page, so one build works on any host and port.
 */
export function webBuildEnv(env = process.env) {
  const out = { EXPO_PUBLIC_API_HOST: 'origin', EXPO_PUBLIC_STATIC_HOST: 'origin' };
  for (const key of BUILD_ENV_KEYS) if (env[key]) out[key] = env[key];
  return out;
}

/**
 * The EXPO_PUBLIC_* settings of `buildEnv` whose value the exported scripts do not hold as a
 * literal. The export writes each value into the code that reads it; a value missing there means
 * the scripts were put together from modules transformed under other settings (a stale transform
 * cache), and the build does not do what its stamp says.
 */
export function missingBuildValues(dir, buildEnv) {
  const code = filesUnder(path.join(dir, '_expo'))
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
  return Object.entries(buildEnv)
    .filter(([key]) => key.startsWith('EXPO_PUBLIC_'))
    .filter(([, value]) => !code.includes(JSON.stringify(value)) && !code.includes(`'${value}'`))
    .map(([key, value]) => `${key}=${value}`);
}

function newestMtime(target) {
  let stats;
  try {
    stats = statSync(target);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const entry of readdirSync(target)) {
    if (entry === 'node_modules' || entry === '.DS_Store') continue;
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

/** Why dist/ needs a new build, or null when it is current. */
export function staleReason(dist = DIST, env = process.env) {
  if (!existsSync(path.join(dist, 'index.html'))) return 'no web build yet';
  if (!existsSync(path.join(dist, 'pdf.worker.min.mjs'))) return 'the PDF worker is missing';
  let stamp;
  try {
    stamp = {
      mtimeMs: statSync(path.join(dist, STAMP)).mtimeMs,
      ...JSON.parse(readFileSync(path.join(dist, STAMP), 'utf8')),
    };
  } catch {
    return 'no build stamp';
  }
  if (JSON.stringify(stamp.env ?? {}) !== JSON.stringify(webBuildEnv(env))) return 'build settings changed';
  if (!stamp.precompressed) return 'no compressed copies yet';
  for (const input of INPUTS) {
    if (newestMtime(path.join(ROOT, input)) > stamp.mtimeMs) return `${input} changed since the last build`;
  }
  return null;
}

function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`)),
    );
  });
}

/**
 * Puts the fresh build in place of dist/. Another build may be swapping at the same moment (two
 * test runs, or a test run and `npm start`); whoever renames last wins, and neither fails.
 */
function swapIn(fresh, dist) {
  for (let attempt = 0; attempt < 5; attempt++) {
    const old = `${fresh}-old-${attempt}`;
    try {
      renameSync(dist, old);
    } catch (e) {
      if (e.code !== 'ENOENT') throw e;
    }
    try {
      renameSync(fresh, dist);
      rmSync(old, { recursive: true, force: true });
      return;
    } catch (e) {
      rmSync(old, { recursive: true, force: true });
      if (e.code !== 'ENOTEMPTY' && e.code !== 'EEXIST') throw e;
    }
  }
  throw new Error(`could not replace ${dist}`);
}

/**
 * Exports the web app into a scratch folder and swaps it in only when the export succeeded, so
 * a failed build never leaves a half-written dist/ behind a running server.
 */
export async function buildWeb({ dist = DIST, env = process.env } = {}) {
  const buildEnv = webBuildEnv(env);
  const cache = path.join(ROOT, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const fresh = path.join(cache, `web-build-${process.pid}-${Date.now()}`);
  console.log(
    `[build:web] 正在构建网页版 (${Object.entries(buildEnv)
      .map(([k, v]) => `${k}=${v}`)
      .join(' ')})`,
  );
  try {
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', fresh], {
      ...env,
      ...buildEnv,
      CI: env.CI ?? '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_NO_TYPESCRIPT_SETUP: '1',
    });
    const missing = missingBuildValues(fresh, buildEnv);
    if (missing.length > 0) {
      throw new Error(
        `the exported scripts do not hold ${missing.join(', ')}; Metro reused stale transforms`,
      );
    }
    copyFileSync(WORKER, path.join(fresh, 'pdf.worker.min.mjs'));
    const icons = await subsetIconFont(fresh);
    if (icons) console.log(`[build:web] 图标字体只保留 ${icons.names.length} 个图标 (${icons.bytes} 字节)`);
    preloadSplashPicture(fresh);
    await precompress(fresh);
    writeFileSync(
      path.join(fresh, STAMP),
      JSON.stringify({ builtAt: new Date().toISOString(), env: buildEnv, precompressed: true }, null, 2),
    );
    swapIn(fresh, dist);
  } finally {
    rmSync(fresh, { recursive: true, force: true });
  }
  console.log(`[build:web] 完成: ${path.relative(process.cwd(), dist) || dist}`);
}

/** Builds only when needed; returns whether it built. */
export async function ensureWebBuild(options = {}) {
  const reason = staleReason(options.dist, options.env);
  if (!reason) return false;
  console.log(`[build:web] 需要重新构建: ${reason}`);
  await buildWeb(options);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const options = process.argv.includes('--e2e-60s')
    ? { dist: E2E_LONG_LIMIT_BUILD.dist, env: { ...process.env, ...E2E_LONG_LIMIT_BUILD.env } }
    : process.argv.includes('--e2e')
      ? { env: { ...process.env, ...E2E_BUILD_ENV } }
      : {};
  const work = process.argv.includes('--if-stale') ? ensureWebBuild(options) : buildWeb(options);
  work.catch((e) => {
    console.error(`[build:web] ${e.message}`);
    process.exit(1);
  });
}
