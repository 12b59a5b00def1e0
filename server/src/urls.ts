import type { FastifyRequest } from 'fastify';

/** Path prefixes of the files this server serves itself (see static.ts). */
export const FILE_PREFIXES = ['/media/', '/orbelle/', '/static/'] as const;

const HOST_SHAPE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * Stored addresses of the stand-in's own files are paths ("/media/a.mp4"). Phones cannot use a
 * path, so answers carry full addresses built from the host the client reached us under; that
 * keeps one database valid on localhost, on a LAN address and behind any port. Anything else
 * (outside addresses, app routes such as "/pages/class/index", tab aliases) passes unchanged.
 */
export function publicUrl(req: FastifyRequest, value: string | null | undefined): string {
  const text = value ?? '';
  if (!FILE_PREFIXES.some((prefix) => text.startsWith(prefix))) return text;
  return `${origin(req)}${text}`;
}

export function origin(req: FastifyRequest): string {
  const host = HOST_SHAPE.test(req.host) ? req.host : 'localhost';
  return `${req.protocol}://${host}`;
}
