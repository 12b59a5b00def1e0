import type { Socket } from 'node:net';
import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import faultKinds from './faultKinds.json' with { type: 'json' };

/**
 * Fault injection for trying the app against a misbehaving server: a list of rules, set with
 * `PUT /__dev/faults`, makes chosen API paths answer with errors, junk, damaged data or not at
 * all. Only built when the dev levers are on as well; a normal start has no trace of it.
 */

/**
 * The kinds a rule may name, kept in a JSON file of their own so that the browser suite's fault
 * matrix walks exactly the kinds this server knows.
 */
export const FAULT_KINDS: readonly string[] = faultKinds;
type FaultKind = string;

export interface FaultRule {
  /** "/home/hot-class", a family's first segment ("/home") or "*" for every API path. */
  path: string;
  kind: FaultKind;
  /** Delay of a "slow" answer. */
  ms?: number;
  /** Length of the lists of a "many" answer. */
  count?: number;
}

export interface FaultOptions {
  /** The API bases; paths are matched with the base taken off. */
  prefixes: readonly string[];
}

/** A hanging request is let go after this long, so that a forgotten rule cannot pile up sockets. */
const HANG_LIMIT_MS = 120_000;
const DEFAULT_SLOW_MS = 3000;
const MAX_SLOW_MS = 60_000;
const DEFAULT_MANY = 1000;
const MAX_MANY = 20_000;

const BAD_GATEWAY_PAGE =
  '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>\n';

/** Answers that stand in for the real one; the route never runs. */
const CANNED: Partial<Record<FaultKind, { status: number; type: string; body: string }>> = {
  '500': {
    status: 500,
    type: 'application/json; charset=utf-8',
    body: JSON.stringify({ Error: '服务器内部错误' }),
  },
  '502html': { status: 502, type: 'text/html; charset=utf-8', body: BAD_GATEWAY_PAGE },
  text: { status: 200, type: 'text/plain; charset=utf-8', body: '服务器维护中，请稍后再试' },
  empty: { status: 200, type: 'application/json; charset=utf-8', body: '' },
  null: { status: 200, type: 'application/json; charset=utf-8', body: 'null' },
  array: { status: 200, type: 'application/json; charset=utf-8', body: '[]' },
  object: { status: 200, type: 'application/json; charset=utf-8', body: '{}' },
};

/** Kinds that damage the route's real answer on its way out. */
const DAMAGING = new Set<FaultKind>(['nullItems', 'wrongTypes', 'partial', 'many']);

const rulesSchema = {
  type: 'array',
  maxItems: 100,
  items: {
    type: 'object',
    required: ['path', 'kind'],
    additionalProperties: false,
    properties: {
      path: { type: 'string', pattern: '^(\\*|/[A-Za-z0-9_\\-/]{0,200})$' },
      kind: { type: 'string', enum: [...FAULT_KINDS] },
      ms: { type: 'integer', minimum: 0, maximum: MAX_SLOW_MS },
      count: { type: 'integer', minimum: 0, maximum: MAX_MANY },
    },
  },
} as const;

const stripSlash = (p: string) => (p.length > 1 ? p.replace(/\/+$/, '') : p);

/** How closely a rule names a path: 0 does not match, "*" is the loosest, the exact path wins. */
function matchStrength(rule: FaultRule, apiPath: string): number {
  if (rule.path === '*') return 1;
  const rulePath = stripSlash(rule.path);
  if (apiPath === rulePath) return 3;
  return apiPath.startsWith(`${rulePath}/`) ? 2 : 0;
}

/** The most specific rule for a path; among equals, the first one listed. */
export function findRule(rules: readonly FaultRule[], apiPath: string): FaultRule | undefined {
  let best: FaultRule | undefined;
  let bestStrength = 0;
  for (const rule of rules) {
    const strength = matchStrength(rule, apiPath);
    if (strength > bestStrength) {
      best = rule;
      bestStrength = strength;
    }
  }
  return best;
}

/** The request's path below an API base, or null when it is not an API call. */
function apiPathOf(url: string, prefixes: readonly string[]): string | null {
  const urlPath = url.split('?')[0] ?? '/';
  // Longest base first: "/classapi-dev" must not be read as "/classapi" plus "-dev".
  for (const prefix of [...prefixes].sort((a, b) => b.length - a.length)) {
    if (urlPath.startsWith(`${prefix}/`)) return stripSlash(urlPath.slice(prefix.length));
  }
  return null;
}

/**
 * Every list gets nulls: a null first, then every second item replaced by null, so that real
 * items are still there beside the holes (an empty list becomes `[null]`).
 */
export function withNullItems(value: unknown): unknown {
  if (Array.isArray(value)) {
    return [null, ...value.map((item, i) => (i % 2 === 1 ? null : withNullItems(item)))];
  }
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withNullItems(v)]));
  }
  return value;
}

/**
 * Every field gets a value of another type: texts become numbers, numbers become texts that
 * are not numbers, flags become texts, lists inside records become records. Records are kept
 * (with their fields damaged in turn), and so is a list at the top, whose items are damaged.
 */
export function withWrongTypes(value: unknown, top = true): unknown {
  if (Array.isArray(value)) {
    return top ? value.map((item) => withWrongTypes(item, false)) : { length: value.length };
  }
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withWrongTypes(v, false)]));
  }
  if (top) return value;
  switch (typeof value) {
    case 'string':
      return 404;
    case 'number':
      return '不是数字';
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return value;
  }
}

/** Every number under an `ID` key of a copied record, moved so that the copy is a record of its own. */
function withIdsMoved(value: unknown, by: number): unknown {
  if (Array.isArray(value)) return value.map((item) => withIdsMoved(item, by));
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [
        k,
        k === 'ID' && typeof v === 'number' ? v + by : withIdsMoved(v, by),
      ]),
    );
  }
  return value;
}

/** `count` items made of the list's own, repeated; each repeat with ids of its own. */
function longList(list: unknown[], count: number): unknown[] {
  if (list.length === 0) return list;
  return Array.from({ length: count }, (_, i) => {
    const round = Math.floor(i / list.length);
    const item = list[i % list.length];
    return round === 0 ? item : withIdsMoved(item, round * 1_000_000);
  });
}

/**
 * The answer's own list (the answer itself, or the lists of a record answer such as a page's
 * rows) grown to `count` items, as a server without a limit on what it sends would answer.
 * Lists inside the items stay as they are, so the answer grows with `count`, not its square.
 */
function withManyItems(value: unknown, count: number): unknown {
  if (Array.isArray(value)) return longList(value, count);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, Array.isArray(v) ? longList(v, count) : v]),
    );
  }
  return value;
}

/** A body that stops half-way: the full length is announced, then the connection is cut. */
function cutStream(payload: Buffer): Readable {
  const half = payload.subarray(0, Math.max(1, Math.floor(payload.length / 2)));
  const stream = new Readable({ read() {} });
  stream.push(half);
  // Let the half reach the socket before the cut.
  setTimeout(() => stream.destroy(new Error('fault: body cut short')), 50).unref();
  return stream;
}

const FAULT_STATE = Symbol('fault');

interface FaultedRequest extends FastifyRequest {
  [FAULT_STATE]?: FaultRule;
}

export default async function faultInjection(app: FastifyInstance, { prefixes }: FaultOptions) {
  let rules: FaultRule[] = [];
  const hanging = new Set<Socket>();

  const hang = (reply: FastifyReply) => {
    reply.hijack();
    const socket = reply.raw.socket;
    if (!socket) return;
    hanging.add(socket);
    const timer = setTimeout(() => socket.destroy(), HANG_LIMIT_MS);
    timer.unref();
    socket.once('close', () => {
      clearTimeout(timer);
      hanging.delete(socket);
    });
  };

  app.addHook('onRequest', async (req: FaultedRequest, reply) => {
    if (rules.length === 0) return;
    const apiPath = apiPathOf(req.url, prefixes);
    if (apiPath === null) return;
    const rule = findRule(rules, apiPath);
    if (!rule) return;

    if (rule.kind === 'slow') {
      await new Promise((resolve) => setTimeout(resolve, rule.ms ?? DEFAULT_SLOW_MS));
      return;
    }
    if (rule.kind === 'hang') return hang(reply);
    if (rule.kind === 'close') {
      reply.hijack();
      reply.raw.socket?.destroy();
      return;
    }
    if (DAMAGING.has(rule.kind)) {
      req[FAULT_STATE] = rule;
      return;
    }
    const canned = CANNED[rule.kind];
    if (canned) return reply.code(canned.status).type(canned.type).send(canned.body);
  });

  app.addHook('onSend', async (req: FaultedRequest, reply, payload) => {
    const rule = req[FAULT_STATE];
    if (!rule || reply.statusCode < 200 || reply.statusCode > 299) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const body = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
    if (rule.kind === 'partial') {
      void reply.header('content-length', String(body.length));
      return cutStream(body);
    }
    let data: unknown;
    try {
      data = JSON.parse(body.toString('utf8'));
    } catch {
      return payload;
    }
    if (rule.kind === 'many') return JSON.stringify(withManyItems(data, rule.count ?? DEFAULT_MANY));
    return JSON.stringify(rule.kind === 'nullItems' ? withNullItems(data) : withWrongTypes(data));
  });

  // Hanging sockets would keep the server from closing.
  app.addHook('preClose', async () => {
    for (const socket of hanging) socket.destroy();
  });

  app.get('/__dev/faults', async () => ({ Faults: rules }));
  app.put<{ Body: FaultRule[] }>('/__dev/faults', { schema: { body: rulesSchema } }, async (req) => {
    rules = req.body.map((r) => ({
      path: r.path,
      kind: r.kind,
      ...(r.ms !== undefined ? { ms: r.ms } : {}),
      ...(r.count !== undefined ? { count: r.count } : {}),
    }));
    console.log(`[Faults] ${rules.map((r) => `${r.path} ${r.kind}`).join(', ') || '无'}`);
    return { Faults: rules };
  });
  app.delete('/__dev/faults', async () => {
    rules = [];
    console.log('[Faults] 已清除');
    return { Faults: rules };
  });
}

// Its hooks must reach every route, not only those registered inside it.
(faultInjection as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
