import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { notFound, type ErrorBody } from './errors.js';
import { readRange } from './ranges.js';
import { APP_PAGE_HEADERS, FILE_HEADERS, FILE_POLICY, policyUnlessPage, staticPageHeaders } from './securityHeaders.js';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  // pdf.js loads its worker as a module; browsers refuse module scripts without a JavaScript type.
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const contentTypeFor = (file: string) =>
  CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

/** Paths that belong to the API or to the dev levers: never answered with the web app. */
const API_PREFIXES = ['/classapi', '/classapi-dev', '/__dev'];
const FILE_MOUNTS = ['/media', '/orbelle', '/static'];

const underPrefix = (urlPath: string, prefix: string) => urlPath === prefix || urlPath.startsWith(`${prefix}/`);
export const isApiPath = (urlPath: string) => API_PREFIXES.some((p) => underPrefix(urlPath, p));
const isReservedPath = (urlPath: string) => isApiPath(urlPath) || FILE_MOUNTS.some((p) => underPrefix(urlPath, p));

const requestPath = (req: FastifyRequest) => req.url.split('?')[0] ?? '/';

/**
 * The request's path as the router reads it (percent escapes decoded), or null when it cannot be
 * decoded. Decisions about which part of the server a path belongs to are made on this form:
 * "/%63lassapi/x" is routed as "/classapi/x" and must be treated as one.
 */
export function decodedPath(req: FastifyRequest): string | null {
  try {
    return decodeURIComponent(requestPath(req));
  } catch {
    return null;
  }
}

/**
 * Maps a URL path below a mount to a file below `root`, or null when the path tries to leave the
 * root, names a hidden file (".build-stamp", ".env") or cannot be decoded.
 */
function resolveUnder(root: string, urlPath: string): string | null {
  let segments: string[];
  try {
    segments = urlPath.split('/').filter((s) => s !== '').map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
  if (segments.some((s) => s.startsWith('.') || s.includes('\0') || s.includes('/') || s.includes('\\'))) return null;
  const base = path.resolve(root);
  const full = path.resolve(base, ...segments);
  return full === base || full.startsWith(base + path.sep) ? full : null;
}

/** A file that may be sent: its real path, the real path of the folder it is served from, its size. */
interface ServedFile {
  root: string;
  file: string;
  size: number;
}

const inside = (realRoot: string, realFile: string) =>
  realFile.startsWith(realRoot + path.sep) &&
  !path.relative(realRoot, realFile).split(path.sep).some((s) => s.startsWith('.'));

/** Endings of the precompressed twins @fastify/static sends in place of a file. */
const TWIN_ENDINGS = ['.br', '.gz', '.deflate'];

/** False when a precompressed twin of `realFile` is a link out of the folder. */
async function twinsInside(realRoot: string, realFile: string): Promise<boolean> {
  const twins = await Promise.all(TWIN_ENDINGS.map((ending) => realpath(realFile + ending).catch(() => null)));
  return twins.every((twin) => twin === null || inside(realRoot, twin));
}

/**
 * The file behind `file` when it may be served from `root`: a regular file whose real path
 * (symbolic links followed) lies inside the real root and names no hidden file, and, where the
 * mount sends precompressed twins, whose twins do too. A link that points out of the folder is
 * answered like a missing file.
 */
async function servable(root: string, file: string | null, withTwins = false): Promise<ServedFile | null> {
  if (!file) return null;
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)]);
    if (!inside(realRoot, realFile)) return null;
    if (withTwins && !(await twinsInside(realRoot, realFile))) return null;
    const info = await stat(realFile);
    return info.isFile() ? { root: realRoot, file: realFile, size: info.size } : null;
  } catch {
    return null;
  }
}

/** Content-hashed build output: a new build gives a changed file a new name. */
const HASHED_FILE = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

const isHashedBuildFile = (urlPath: string) =>
  (urlPath.startsWith('/_expo/static/') || urlPath.startsWith('/assets/')) && HASHED_FILE.test(urlPath);

export interface FileMounts {
  /** The web build (expo export output); absent or missing index.html gives a hint page instead. */
  webRoot?: string;
  mediaRoot: string;
  staticRoot: string;
  /** Dev builds are served by Metro from another origin, which frames the static pages. */
  devMode?: boolean;
}

const NO_WEB_BUILD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>网页版尚未构建</title></head>
<body style="font-family: sans-serif; padding: 24px; line-height: 1.6">
<h1 style="font-size: 20px">网页版尚未构建</h1>
<p>接口服务已在运行。请在项目目录运行 <code>npm start</code>（或 <code>npm run build:web</code>）生成网页版后刷新本页。</p>
</body></html>`;

/** Browsers navigating to an app route ask for HTML; scripts asking for a missing file do not. */
const wantsHtml = (req: FastifyRequest, urlPath: string) =>
  urlPath === '/' || (req.headers.accept ?? '').includes('text/html');

/** The type each file is answered with, kept until the answer goes out (see the onSend hook). */
const answerTypes = new WeakMap<FastifyRequest, string>();

/**
 * Sends one file through @fastify/static: validators, byte ranges (video players and pdf.js
 * read in ranges; iOS players refuse media served without them) and, where the build wrote
 * them, the brotli or gzip twin the client accepts.
 */
function sendFile(req: FastifyRequest, reply: FastifyReply, served: ServedFile, cacheControl: string) {
  const range = readRange(req.headers.range, served.size);
  if (range.kind === 'unsatisfiable') {
    // The client learns the size so it can ask again.
    return reply
      .code(416)
      .header('Content-Range', `bytes */${served.size}`)
      .type('application/json; charset=utf-8')
      .send({ Error: '请求的范围无效' } satisfies ErrorBody);
  }
  // @fastify/send reads the header with parseInt ("1e3" would be byte 1); it gets the range
  // already read, or none when the whole file goes out.
  if (range.kind === 'part') req.headers.range = `bytes=${range.start}-${range.end}`;
  else delete req.headers.range;
  answerTypes.set(req, contentTypeFor(served.file));
  void reply.header('Cache-Control', cacheControl);
  return reply.sendFile(path.relative(served.root, served.file), served.root);
}

/**
 * One folder of files in a scope of its own, so each mount has its own sending options: only
 * the web build comes with precompressed twins.
 */
async function fileScope(
  app: FastifyInstance,
  { preCompressed, nonPagePolicy }: { preCompressed: boolean; nonPagePolicy: string | null },
  routes: (scope: FastifyInstance) => void,
): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      serve: false,
      preCompressed,
      // Each mount sets its own Cache-Control; hidden files never get this far (resolveUnder).
      cacheControl: false,
      dotfiles: 'deny',
    });
    // The library knows `.js` as application/javascript; we answer with the types above,
    // after it has picked the file (and its encoding).
    scope.addHook('onSend', async (req, reply, payload) => {
      const type = answerTypes.get(req);
      if (type && (reply.statusCode === 200 || reply.statusCode === 206)) void reply.header('Content-Type', type);
      if (type) policyUnlessPage(reply, type, nonPagePolicy);
      return payload;
    });
    // A range outside the file: the client learns the size so it can ask again.
    scope.setErrorHandler((error: FastifyError & { headers?: Record<string, string> }, _req, reply) => {
      if (error.statusCode !== 416) throw error;
      return reply
        .code(416)
        .headers(error.headers ?? {})
        .type('application/json; charset=utf-8')
        .send({ Error: '请求的范围无效' } satisfies ErrorBody);
    });
    routes(scope);
  });
}

export async function registerFiles(app: FastifyInstance, mounts: FileMounts): Promise<void> {
  interface Mount {
    prefix: string;
    root: string;
    cacheControl: string;
    helmet?: typeof FILE_HEADERS;
    /** False for files this mount must not answer with, though they lie in its folder. */
    serves?: (relativePath: string, contentType: string) => boolean;
  }
  const mount = (scope: FastifyInstance, { prefix, root, cacheControl, helmet = FILE_HEADERS, serves }: Mount) => {
    scope.get(`${prefix}/*`, { helmet }, async (req, reply) => {
      // The router matched the mount on the decoded path ("/%6dedia/..." is "/media/..."); what
      // follows the first segment is the file's path, decoded once by resolveUnder.
      const raw = requestPath(req);
      const rest = raw.indexOf('/', 1);
      const served = await servable(root, rest < 0 ? null : resolveUnder(root, raw.slice(rest)));
      if (!served) throw notFound('文件不存在');
      if (serves && !serves(path.relative(served.root, served.file), contentTypeFor(served.file))) {
        throw notFound('文件不存在');
      }
      return sendFile(req, reply, served, cacheControl);
    });
  };
  await fileScope(app, { preCompressed: false, nonPagePolicy: FILE_POLICY }, (scope) => {
    // Media folders hold pictures, videos and documents; a page there would be a page of the
    // app's origin that nobody reviewed.
    mount(scope, {
      prefix: '/media',
      root: mounts.mediaRoot,
      cacheControl: 'public, max-age=86400',
      serves: (_file, type) => !type.startsWith('text/html'),
    });
    // The pages have one address, under the page policy; /static has the rest of the folder.
    mount(scope, {
      prefix: '/orbelle',
      root: path.join(mounts.staticRoot, 'orbelle'),
      cacheControl: 'no-cache',
      helmet: staticPageHeaders(mounts.devMode),
    });
    mount(scope, {
      prefix: '/static',
      root: mounts.staticRoot,
      cacheControl: 'public, max-age=3600',
      serves: (file) => file.split(path.sep)[0] !== 'orbelle',
    });
  });

  // Everything else is the web app: its files, and index.html for the app's own routes.
  await fileScope(app, { preCompressed: true, nonPagePolicy: null }, (scope) => {
    scope.get('/*', { helmet: APP_PAGE_HEADERS }, async (req, reply) => {
      const urlPath = requestPath(req);
      const decoded = decodedPath(req);
      if (decoded === null || isReservedPath(decoded)) throw notFound();
      const webRoot = mounts.webRoot;
      if (webRoot) {
        const served = await servable(webRoot, resolveUnder(webRoot, urlPath), true);
        if (served) return sendFile(req, reply, served, isHashedBuildFile(urlPath) ? IMMUTABLE : 'no-cache');
      }
      if (!wantsHtml(req, urlPath)) throw notFound('文件不存在');
      const index = webRoot ? await servable(webRoot, path.join(webRoot, 'index.html'), true) : null;
      if (!index) {
        return reply.code(503).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(NO_WEB_BUILD_PAGE);
      }
      // The page itself is checked on every visit (ETag): it names the current bundle.
      return sendFile(req, reply, index, 'no-cache');
    });
  });
}
