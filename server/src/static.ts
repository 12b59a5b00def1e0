import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { notFound } from './errors.js';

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

export const contentTypeFor = (file: string) =>
  CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';

/** Paths that belong to the API or to the dev levers: never answered with the web app. */
const API_PREFIXES = ['/classapi', '/classapi-dev', '/__dev'];
const FILE_MOUNTS = ['/media', '/orbelle', '/static'];

const underPrefix = (urlPath: string, prefix: string) => urlPath === prefix || urlPath.startsWith(`${prefix}/`);
export const isApiPath = (urlPath: string) => API_PREFIXES.some((p) => underPrefix(urlPath, p));
const isReservedPath = (urlPath: string) => isApiPath(urlPath) || FILE_MOUNTS.some((p) => underPrefix(urlPath, p));

const requestPath = (req: FastifyRequest) => req.url.split('?')[0] ?? '/';

/**
 * Maps a URL path below a mount to a file below `root`, or null when the path tries to leave the
 * root, names a hidden file (".build-stamp", ".env") or cannot be decoded.
 */
export function resolveUnder(root: string, urlPath: string): string | null {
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

async function fileStats(file: string | null): Promise<Stats | null> {
  if (!file) return null;
  try {
    const s = await stat(file);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

/** Parses a single "bytes=a-b" range; null for none or a multi-range (the whole file is sent). */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'invalid' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return header.includes(',') ? null : 'invalid';
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return 'invalid';
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  if (start > end || start >= size) return 'invalid';
  return { start, end };
}

/**
 * Sends one file with validators and byte ranges (video players and pdf.js read in ranges;
 * iOS players refuse media served without them).
 */
export async function sendFile(
  req: FastifyRequest,
  reply: FastifyReply,
  file: string,
  stats: Stats,
  cacheControl: string,
): Promise<FastifyReply> {
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
  void reply
    .header('Content-Type', contentTypeFor(file))
    .header('Last-Modified', stats.mtime.toUTCString())
    .header('ETag', etag)
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', cacheControl)
    .header('X-Content-Type-Options', 'nosniff');
  const ifNoneMatch = req.headers['if-none-match'];
  const ifModifiedSince = req.headers['if-modified-since'];
  const notModified = ifNoneMatch
    ? ifNoneMatch.split(',').some((t) => t.trim() === etag)
    : ifModifiedSince !== undefined && Math.floor(stats.mtimeMs / 1000) <= Math.floor(Date.parse(ifModifiedSince) / 1000);
  if (notModified) return reply.code(304).send();

  const range = parseRange(req.headers.range, stats.size);
  if (range === 'invalid') {
    return reply.code(416).header('Content-Range', `bytes */${stats.size}`).type('application/json; charset=utf-8').send({
      Error: '请求的范围无效',
    });
  }
  if (range) {
    void reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${stats.size}`)
      .header('Content-Length', range.end - range.start + 1);
    return reply.send(createReadStream(file, { start: range.start, end: range.end }));
  }
  void reply.header('Content-Length', stats.size);
  return reply.send(createReadStream(file));
}

export interface FileMounts {
  /** The web build (expo export output); absent or missing index.html gives a hint page instead. */
  webRoot?: string;
  mediaRoot: string;
  staticRoot: string;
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

export function registerFiles(app: FastifyInstance, mounts: FileMounts): void {
  const mount = (prefix: string, root: string, cacheControl: string) => {
    app.get(`${prefix}/*`, async (req, reply) => {
      const file = resolveUnder(root, requestPath(req).slice(prefix.length));
      const stats = await fileStats(file);
      if (!file || !stats) throw notFound('文件不存在');
      return sendFile(req, reply, file, stats, cacheControl);
    });
  };
  mount('/media', mounts.mediaRoot, 'public, max-age=86400');
  mount('/orbelle', path.join(mounts.staticRoot, 'orbelle'), 'no-cache');
  mount('/static', mounts.staticRoot, 'public, max-age=3600');

  // Everything else is the web app: its files, and index.html for the app's own routes.
  app.get('/*', async (req, reply) => {
    const urlPath = requestPath(req);
    if (isReservedPath(urlPath)) throw notFound();
    const webRoot = mounts.webRoot;
    if (webRoot) {
      const file = resolveUnder(webRoot, urlPath);
      const stats = await fileStats(file);
      if (file && stats) {
        const immutable = urlPath.startsWith('/_expo/static/');
        return sendFile(req, reply, file, stats, immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      }
    }
    if (!wantsHtml(req, urlPath)) throw notFound('文件不存在');
    const index = webRoot ? path.join(webRoot, 'index.html') : null;
    const indexStats = await fileStats(index);
    if (!index || !indexStats) {
      return reply.code(503).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(NO_WEB_BUILD_PAGE);
    }
    return sendFile(req, reply, index, indexStats, 'no-cache');
  });
}
