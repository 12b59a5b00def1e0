// The one place that writes console lines. Call sites pass the bracketed tag as part of the
// first argument ("[Config] 开始获取配置"), exactly as operators grep for them.

const SECRET_KEYS = new Set(['open', 'token', 'phone', 'idcard', 'authorization']);

/** Hides all but the edges of a credential or personal number so logs keep their shape. */
function maskValue(value: unknown): string {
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

// Lines that may wait for an idle moment. A console line is not free: with a debugger or a
// page inspector attached, every argument is copied out of the page on the spot, and the HTTP
// client writes one for every answer, most of them while the first screen is being drawn.
const waiting: unknown[][] = [];
let flushScheduled = false;

type IdleDeadline = { didTimeout: boolean; timeRemaining: () => number };
const idle = (globalThis as { requestIdleCallback?: (cb: (d: IdleDeadline) => void, o?: object) => unknown })
  .requestIdleCallback;

function writeWaiting(deadline?: IdleDeadline) {
  flushScheduled = false;
  while (waiting.length > 0) {
    if (deadline && !deadline.didTimeout && deadline.timeRemaining() < 1) break;
    console.log(...waiting.shift()!);
  }
  if (waiting.length > 0) scheduleFlush();
}

function scheduleFlush() {
  if (flushScheduled) return;
  flushScheduled = true;
  // Within a second at the latest, so that a busy screen never holds its lines back for long.
  if (idle) idle(writeWaiting, { timeout: 1000 });
  else setTimeout(() => writeWaiting(), 0);
}

/** Writes every line still waiting for an idle moment, in order. */
export function flushIdleLogs(): void {
  writeWaiting();
}

export const logger = {
  log: (...args: unknown[]) => console.log(...args),
  warn: (...args: unknown[]) => console.warn(...args),
  error: (...args: unknown[]) => console.error(...args),
  /** A plain line written at the next idle moment, in order with the other such lines. */
  logWhenIdle: (...args: unknown[]) => {
    waiting.push(args);
    scheduleFlush();
  },
};
