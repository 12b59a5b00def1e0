// The one place that writes console lines. Call sites pass the bracketed tag as part of the
// first argument ("[Config] 开始获取配置"), exactly as operators grep for them.

const SECRET_KEYS = new Set(['open', 'token', 'phone', 'idcard', 'authorization']);

/** Hides all but the edges of a credential or personal number so logs keep their shape. */
export function maskValue(value: unknown): string {
  const text =
    value === null || value === undefined
      ? ''
      : typeof value === 'object'
        ? JSON.stringify(value)
        : `${value as string | number | boolean}`;
  if (text.length === 0) return '';
  if (text.length <= 6) return '***';
  return `${text.slice(0, 3)}***${text.slice(-2)}`;
}

/**
 * Returns a copy of `value` in which the values of secret keys (device identifier, token,
 * phone and ID-card numbers) are masked, at any depth. Non-objects pass through.
 */
export function maskSecrets<T>(value: T, depth = 0): T {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => maskSecrets(v, depth + 1)) as T;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] =
      SECRET_KEYS.has(k.toLowerCase()) && v !== null && typeof v !== 'object'
        ? maskValue(v)
        : maskSecrets(v, depth + 1);
  }
  return out as T;
}

export const logger = {
  log: (...args: unknown[]) => console.log(...args),
  warn: (...args: unknown[]) => console.warn(...args),
  error: (...args: unknown[]) => console.error(...args),
};
