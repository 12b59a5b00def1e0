import type { RunRecord } from './runMemory.types';
import { localStore as local, sessionStore as session } from './webStorage.web';

export type { RunRecord };

// In a browser one run is the tab's session: a reload, the back button onto "/" or a
// bookmark opened in the same tab continue the run that passed the start-up gate, while a new
// tab or a fresh browser starts a new one. sessionStorage has exactly that lifetime; with it
// switched off, every page load is a new run.
const KEY = 'app_run';
// Shared by every tab of the browser: how many log-offs there have been. A run belongs to the
// count it began under; a log-off in any tab raises it and so ends every run, also of tabs that
// are asleep or reloaded later.
const LOGOFFS_KEY = 'logoff_count';

const logoffCount = (): string => {
  try {
    return local()?.getItem(LOGOFFS_KEY) ?? '0';
  } catch {
    return '0';
  }
};

/** The log-off count this tab's run began under. */
let runBase = logoffCount();

export function readRunRecord(): RunRecord | null {
  try {
    const raw = session()?.getItem(KEY);
    if (!raw) return null;
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return null;
    const { open, startupLoginFailed, sessionRenewed, logoffs } = value as Record<string, unknown>;
    // A log-off in another tab since this run began: the run is over.
    if (logoffs !== logoffCount()) return null;
    return {
      open: open === true,
      startupLoginFailed: startupLoginFailed === true,
      sessionRenewed: sessionRenewed === true,
    };
  } catch {
    return null;
  }
}

export function writeRunRecord(record: RunRecord): void {
  try {
    session()?.setItem(KEY, JSON.stringify({ ...record, logoffs: runBase }));
  } catch {
    // Not remembered: the next page load runs the gate again, which is safe.
  }
}

// Read when the app's code is first evaluated, before the router has replaced the address
// with the gate's "/".
const firstAddress =
  typeof window !== 'undefined' && window.location
    ? `${window.location.pathname}${window.location.search}`
    : null;

/** The path and query the page was loaded with. */
export function startAddress(): string | null {
  return firstAddress;
}

/** A new run begins in this tab: it belongs to the log-off count as it is now. */
export function beginRunRecord(): void {
  runBase = logoffCount();
}

/** A log-off here ends the run of every tab of this browser. */
export function endRunInEveryTab(): void {
  try {
    const store = local();
    if (!store) return;
    const next = String((Number(store.getItem(LOGOFFS_KEY)) || 0) + 1);
    store.setItem(LOGOFFS_KEY, next);
  } catch {
    // Without shared storage the other tabs learn of it at their next start.
  }
}

/** Calls `listener` when another tab logs off; gives the function that stops it. */
export function onRunEndedElsewhere(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  // The storage event reaches every other tab of the same origin, never the one that wrote.
  const handler = (event: StorageEvent) => {
    if (event.key === LOGOFFS_KEY && event.newValue !== runBase) listener();
  };
  window.addEventListener('storage', handler);
  return () => window.removeEventListener('storage', handler);
}
