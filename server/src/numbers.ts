import type { FastifyInstance, FastifyRequest, preValidationAsyncHookHandler, RouteOptions } from 'fastify';

import { badRequest } from './errors.js';

type Part = 'query' | 'params' | 'body';

const SCHEMA_OF: Record<Part, 'querystring' | 'params' | 'body'> = {
  query: 'querystring',
  params: 'params',
  body: 'body',
};

// Plain decimal digits only. The validator's own coercion takes whatever `Number()` takes
// ("Infinity", "1e400", "0x10", " 7 ") and lets a number past the range SQLite can bind reach
// the query; those are refused here, before it runs.
const DECIMAL = /^-?\d{1,16}$/;

function integerNames(schema: unknown): string[] {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> } | undefined)?.properties;
  if (!properties) return [];
  return Object.entries(properties)
    .filter(([, p]) => p.type === 'integer' || (Array.isArray(p.type) && p.type.includes('integer')))
    .map(([name]) => name);
}

function isSafeIntegerValue(value: unknown): boolean {
  if (typeof value === 'number') return Number.isSafeInteger(value);
  return typeof value === 'string' && DECIMAL.test(value) && Number.isSafeInteger(Number(value));
}

function checker(fields: [Part, string[]][]): preValidationAsyncHookHandler {
  return async (req: FastifyRequest) => {
    for (const [part, names] of fields) {
      const values = req[part] as Record<string, unknown> | null | undefined;
      if (!values || typeof values !== 'object') continue;
      for (const name of names) {
        // Absent values get their default (or a "missing" answer) from the schema afterwards.
        if (!Object.hasOwn(values, name) || values[name] === undefined) continue;
        if (!isSafeIntegerValue(values[name])) throw badRequest(`请求参数错误: ${name} 应为整数`);
      }
    }
  };
}

/**
 * Every integer a route's schema declares, in its query, path or body, must arrive as a plain
 * decimal integer that JavaScript and SQLite both hold exactly; the schema's own minimum and
 * maximum then apply. Added to each route as it is declared, so that routes without integers
 * pay nothing. Install before any route is registered.
 */
export function installIntegerChecks(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const schema = route.schema as Record<string, unknown> | undefined;
    if (!schema) return;
    const fields = (Object.keys(SCHEMA_OF) as Part[])
      .map((part): [Part, string[]] => [part, integerNames(schema[SCHEMA_OF[part]])])
      .filter(([, names]) => names.length > 0);
    if (fields.length === 0) return;
    const hook = checker(fields);
    const existing = route.preValidation;
    route.preValidation = existing ? [hook, ...(Array.isArray(existing) ? existing : [existing])] : [hook];
  });
}
