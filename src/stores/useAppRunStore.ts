// One run of the app: from a start to the next start, or to a log-off, which begins a new run
// at the start-up gate. The root layout guards every page but the gate on `phase`, so no
// screen (and none of its requests) exists before configuration, consent, login and the
// splash ad are through; a route asked for at the start is remembered here and opened once the
// gate lets the user in.
import { create } from 'zustand';

import { logger } from '@/lib/logger';
import { readRunRecord, startAddress, writeRunRecord } from '@/platform/runMemory';

/**
 * - starting: nothing shown yet; only the gate may mount;
 * - gate: the gate is on screen; the web page screen is open to it, for the policy links of
 *   the consent dialog;
 * - open: the gate has been passed; every route is available and "/" is the home tab.
 */
type RunPhase = 'starting' | 'gate' | 'open';

interface AppRunState {
  phase: RunPhase;
  startupLoginFailed: boolean;
  /** Path and query of the route asked for before the gate was passed. */
  requested: string | null;
}

/** "/class/detail?id=1" for the app's own paths; null for the start path and anything else. */
export function routeFromPath(path: string | null | undefined): string | null {
  if (typeof path !== 'string') return null;
  const clean = path.replace(/#.*$/, '');
  if (!clean.startsWith('/') || clean.startsWith('//')) return null;
  const [pathname = ''] = clean.split('?');
  if (pathname === '/' || pathname === '') return null;
  return clean;
}

const initialState = (): AppRunState => {
  const record = readRunRecord();
  return {
    phase: record?.open ? 'open' : 'starting',
    startupLoginFailed: record?.startupLoginFailed ?? false,
    requested: record?.open ? null : routeFromPath(startAddress()),
  };
};

export const useAppRunStore = create<AppRunState>()(() => initialState());

const save = () => {
  const { phase, startupLoginFailed } = useAppRunStore.getState();
  writeRunRecord({ open: phase === 'open', startupLoginFailed });
};

/** The gate is on screen. */
export function enterGate(): void {
  if (useAppRunStore.getState().phase === 'starting') useAppRunStore.setState({ phase: 'gate' });
}

/** The gate lets the user in: the guard opens and the tabs replace it. */
export function leaveGate(): void {
  if (useAppRunStore.getState().phase === 'open') return;
  useAppRunStore.setState({ phase: 'open' });
  save();
}

/** Remembers a route asked for while the gate has not been passed; the latest one wins. */
export function requestRoute(path: string): void {
  const route = routeFromPath(path);
  if (route === null) return;
  logger.log('[Navigation] 启动后打开:', route);
  useAppRunStore.setState({ requested: route });
}

/** The remembered route, once: it is forgotten as it is handed out. */
export function takeRequestedRoute(): string | null {
  const { requested } = useAppRunStore.getState();
  if (requested !== null) useAppRunStore.setState({ requested: null });
  return requested;
}

/** What the gate's device login came to; only a failed one may be tried again later. */
export function markStartupLogin(succeeded: boolean): void {
  useAppRunStore.setState({ startupLoginFailed: !succeeded });
  save();
}

/** A later login has made up for a failed start-up login. */
export function clearStartupLoginFailure(): void {
  if (!useAppRunStore.getState().startupLoginFailed) return;
  useAppRunStore.setState({ startupLoginFailed: false });
  save();
}

/**
 * Begins a new run in the same process (after a log-off): every page is closed by the guard
 * and the gate starts again, consent first.
 */
export function restartRun(): void {
  useAppRunStore.setState({ phase: 'starting', startupLoginFailed: false, requested: null });
  save();
}
