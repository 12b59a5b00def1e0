// One run of the app: from a start to the next start, or to a log-off, which begins a new run
// at the start-up gate. The root layout guards every page but the gate on `phase`, so no
// screen (and none of its requests) exists before configuration, consent, login and the
// splash ad are through; a route asked for at the start is remembered here and opened once the
// gate lets the user in.
import { create } from 'zustand';

import { namesWebPage, REFUSED_LINK_TOAST, refusesOutsidePath } from '@/config/outsideLinks';
import { logger } from '@/lib/logger';
import { beginRunRecord, readRunRecord, startAddress, writeRunRecord } from '@/platform/runMemory';
import { showToast } from '@/platform/toast';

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
  /** An outside link was refused before the gate was passed: the user is told once inside. */
  refusedLink: boolean;
  /**
   * The address this page was loaded with (a browser reload or an address typed in a run
   * that has passed the gate) names a web page the app does not trust: the router shows it
   * directly, so its page screen must refuse it.
   */
  refusedLoadPage: boolean;
  /** The one renewal of a refused session this run allows has been used. */
  sessionRenewed: boolean;
  /** The user logged off in this run: nothing logs the device in again until the next run. */
  loggedOff: boolean;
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
  const start = startAddress();
  const refused = start !== null && refusesOutsidePath(start);
  if (refused) logger.warn('[Navigation] 拒绝打开外部链接：网页来源不受信任');
  return {
    phase: record?.open ? 'open' : 'starting',
    startupLoginFailed: record?.startupLoginFailed ?? false,
    requested: record?.open || refused ? null : routeFromPath(start),
    refusedLink: refused && !record?.open,
    // Only a page screen can take this up; any other refused address shows no page anyway.
    refusedLoadPage: refused && record?.open === true && namesWebPage(start),
    sessionRenewed: record?.sessionRenewed ?? false,
    loggedOff: false,
  };
};

export const useAppRunStore = create<AppRunState>()(() => initialState());

const save = () => {
  const { phase, startupLoginFailed, sessionRenewed } = useAppRunStore.getState();
  writeRunRecord({ open: phase === 'open', startupLoginFailed, sessionRenewed });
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

/**
 * An outside link was not opened: the user is told at once, or, while the gate is up, as soon
 * as it lets them in.
 */
export function refuseOutsideLink(): void {
  logger.warn('[Navigation] 拒绝打开外部链接：网页来源不受信任');
  if (useAppRunStore.getState().phase === 'open') showToast(REFUSED_LINK_TOAST);
  else useAppRunStore.setState({ refusedLink: true });
}

/** Called as the gate lets the user in: tells of a link refused while it was up. */
export function tellRefusedLink(): void {
  if (!useAppRunStore.getState().refusedLink) return;
  useAppRunStore.setState({ refusedLink: false });
  showToast(REFUSED_LINK_TOAST);
}

/** Whether the page screen now being opened is the refused one of the page load (asked once). */
export function takeRefusedLoadPage(): boolean {
  if (!useAppRunStore.getState().refusedLoadPage) return false;
  useAppRunStore.setState({ refusedLoadPage: false });
  return true;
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

/** Uses up the run's one renewal of a refused session. */
export function markSessionRenewed(): void {
  useAppRunStore.setState({ sessionRenewed: true });
  save();
}

/** The user has logged off: the rest of this run goes on without a session. */
export function markLoggedOff(): void {
  useAppRunStore.setState({ loggedOff: true });
}

/**
 * Begins a new run in the same process (after a log-off): every page is closed by the guard
 * and the gate starts again, consent first.
 */
export function restartRun(): void {
  beginRunRecord();
  useAppRunStore.setState({
    phase: 'starting',
    startupLoginFailed: false,
    requested: null,
    refusedLink: false,
    refusedLoadPage: false,
    sessionRenewed: false,
    loggedOff: false,
  });
  save();
}
