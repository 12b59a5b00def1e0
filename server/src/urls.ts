import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';

import type { FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** Scheme, host and port that addresses of our own files start with (see `publicUrl`). */
    readonly publicOrigin: string;
  }
}

/** Path prefixes of the files this server serves itself (see static.ts). */
const FILE_PREFIXES = ['/media/', '/orbelle/', '/static/'] as const;

/**
 * Stored addresses of the stand-in's own files are paths ("/media/a.mp4"). Phones cannot use a
 * path, so answers carry full addresses under the server's public origin. It is configured, not
 * read from the request: a `Host` header is whatever the client wrote, and an answer built from
 * it would send other people's apps (through a shared cache) to that host. Anything else
 * (outside addresses, app routes such as "/pages/class/index", tab aliases) passes unchanged.
 */
export function publicUrl(req: FastifyRequest, value: string | null | undefined): string {
  const text = value ?? '';
  if (!FILE_PREFIXES.some((prefix) => text.startsWith(prefix))) return text;
  return `${origin(req)}${text}`;
}

export const origin = (req: FastifyRequest): string => req.server.publicOrigin;

/**
 * Reads a PUBLIC_ORIGIN value: "http://192.168.1.20:8080", "https://study.example.com". Throws
 * a readable message for anything else (a path, a query, credentials, another scheme), since
 * every address the server hands out starts with it.
 */
export function parsePublicOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_ORIGIN 应为 http://主机:端口 形式的地址，收到 "${text}"`);
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare || !/^https?:\/\/[^/]+\/?$/.test(text)) {
    throw new Error(`PUBLIC_ORIGIN 只能包含协议、主机和端口（如 http://192.168.1.20:8080），收到 "${text}"`);
  }
  return url.origin;
}

/** This machine's first IPv4 address on a network, as phones on the LAN reach it. */
function lanAddress(): string | null {
  for (const list of Object.values(networkInterfaces())) {
    for (const net of list ?? []) if (net.family === 'IPv4' && !net.internal) return net.address;
  }
  return null;
}

/**
 * The origin of the address the server listens on, for when none is configured. On every
 * interface (0.0.0.0, ::) that is the LAN address, since listening there is for phones on the
 * LAN; on a machine without one, 127.0.0.1. Before listening (tests that inject requests)
 * it is "http://localhost".
 */
export function listeningOrigin(address: AddressInfo | string | null): string {
  if (!address || typeof address === 'string') return 'http://localhost';
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? (lanAddress() ?? '127.0.0.1') : address.address;
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}
