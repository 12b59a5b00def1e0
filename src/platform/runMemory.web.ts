import type { RunRecord } from './runMemory.types';

export type { RunRecord };

// In a browser one run is the tab's session: a reload, the back button onto "/" or a
// bookmark opened in the same tab continue the run that passed the start-up gate, while a new
// tab or a fresh browser starts a new one. sessionStorage has exactly that lifetime.
const KEY = 'app_run';

const session = (): Storage | null => {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : null;
  } catch {
    // Storage switched off: every page load is then a new run.
    return null;
  }
};

export function readRunRecord(): RunRecord | null {
  try {
    const raw = session()?.getItem(KEY);
    if (!raw) return null;
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return null;
    const { open, startupLoginFailed, sessionRenewed } = value as Record<string, unknown>;
    return { open: open === true, startupLoginFailed: startupLoginFailed === true, sessionRenewed: sessionRenewed === true };
  } catch {
    return null;
  }
}

export function writeRunRecord(record: RunRecord): void {
  try {
    session()?.setItem(KEY, JSON.stringify(record));
  } catch {
    // Not remembered: the next page load runs the gate again, which is safe.
  }
}

// Read when the app's code is first evaluated, before the router has replaced the address
// with the gate's "/".
const firstAddress =
  typeof window !== 'undefined' && window.location ? `${window.location.pathname}${window.location.search}` : null;

/** The path and query the page was loaded with. */
export function startAddress(): string | null {
  return firstAddress;
}
