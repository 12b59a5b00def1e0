import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiError } from './errors.js';
import { decodedPath } from './static.js';

/**
 * The header every call of a dev lever must carry. A web page can make a browser send a
 * "simple" cross-site request (a form POST, text/plain) without asking first; a custom header
 * makes the browser ask (a preflight), and the levers never answer one with CORS headers, so
 * only tools on this machine (curl, the browser suite, scripts) can pull them.
 */
const DEV_HEADER = 'X-Standin-Dev';

/** `/__dev/...` and the levers that live under an API base (`/classapi/__dev/captcha/...`). */
const DEV_PATH = /^\/(?:[^/]+\/)?__dev(?:\/|$)/;

export function isDevRequest(req: FastifyRequest): boolean {
  const route = req.routeOptions.url;
  if (route && DEV_PATH.test(route)) return true;
  const path = decodedPath(req);
  return path !== null && DEV_PATH.test(path);
}

/** Refuses dev-lever calls without the header; registered only in dev mode. */
export function guardDevLevers(app: FastifyInstance): void {
  app.addHook('onRequest', async (req) => {
    if (!isDevRequest(req)) return;
    if (req.headers[DEV_HEADER.toLowerCase()] !== '1') {
      throw new ApiError(403, `开发接口需要请求头 ${DEV_HEADER}: 1`);
    }
  });
}
