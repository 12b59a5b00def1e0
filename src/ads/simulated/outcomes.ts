// How each simulated ad slot behaves, and how a web session chooses it: the `ads` query
// parameter of the first page ("?ads=splash:never,rewarded:skip"), kept in sessionStorage so
// that later page loads of the same tab behave the same.
import { logger } from '@/lib/logger';

import type { AdSlotName } from '../adSdkContract';

/**
 * - ok: loads, shows and ends normally (a rewarded ad pays its reward at the end);
 * - loadFail: the load ends with the load-failure event;
 * - showFail: loads, but every show ends with the show-failure event;
 * - never: the load never answers;
 * - skip: loads and shows, then closes early as if the user had skipped (no reward).
 */
export type SimulatedAdOutcome = 'ok' | 'loadFail' | 'showFail' | 'never' | 'skip';
export type SimulatedAdOutcomes = Record<AdSlotName, SimulatedAdOutcome>;

const AD_SLOTS: readonly AdSlotName[] = ['splash', 'rewarded', 'fullscreen'];
const OUTCOMES: readonly SimulatedAdOutcome[] = ['ok', 'loadFail', 'showFail', 'never', 'skip'];

export const ALL_OK: SimulatedAdOutcomes = { splash: 'ok', rewarded: 'ok', fullscreen: 'ok' };

export const SESSION_KEY = 'simulated_ads';

const isSlot = (v: string): v is AdSlotName => (AD_SLOTS as readonly string[]).includes(v);
const isOutcome = (v: string): v is SimulatedAdOutcome => (OUTCOMES as readonly string[]).includes(v);

/**
 * "splash:never,rewarded:skip" → { splash: 'never', rewarded: 'skip' }. An entry without a
 * slot ("loadFail") applies to every slot; later entries win. Unknown entries are skipped
 * with a warning so that a typo is visible in the console instead of silently ignored.
 */
export function parseAdOutcomes(value: string | null | undefined): Partial<SimulatedAdOutcomes> {
  const result: Partial<SimulatedAdOutcomes> = {};
  for (const entry of (value ?? '').split(',')) {
    const text = entry.trim();
    if (!text) continue;
    const [first = '', second, ...rest] = text.split(':').map((s) => s.trim());
    if (second === undefined && isOutcome(first)) {
      for (const slot of AD_SLOTS) result[slot] = first;
    } else if (second !== undefined && rest.length === 0 && isSlot(first) && isOutcome(second)) {
      result[first] = second;
    } else {
      logger.warn(`[AdSDK] 无法识别的模拟广告设置 "${text}"`);
    }
  }
  return result;
}

/** The raw value of `name` in a query string such as "?a=1&ads=rewarded%3Askip". */
export function queryParam(search: string, name: string): string | null {
  for (const pair of search.replace(/^\?/, '').split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (safeDecode(key) !== name) continue;
    return eq < 0 ? '' : safeDecode(pair.slice(eq + 1));
  }
  return null;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

interface WebWindow {
  location?: { search?: string };
  sessionStorage?: { getItem(key: string): string | null; setItem(key: string, value: string): void };
}

/**
 * The outcomes this page load starts with. A page opened with `ads` sets them (and remembers
 * them for the tab); a page without it reuses what the tab remembered. Off the web: none.
 */
export function readStartupAdOutcomes(
  win: WebWindow | undefined = (globalThis as { window?: WebWindow }).window,
): Partial<SimulatedAdOutcomes> {
  const search = win?.location?.search;
  if (typeof search !== 'string') return {};
  const fromQuery = queryParam(search, 'ads');
  let chosen = fromQuery;
  try {
    if (fromQuery !== null) win?.sessionStorage?.setItem(SESSION_KEY, fromQuery);
    else chosen = win?.sessionStorage?.getItem(SESSION_KEY) ?? null;
  } catch {
    // Storage can be switched off (private windows); the query still applies to this load.
  }
  if (chosen === null || chosen === '') return {};
  const outcomes = parseAdOutcomes(chosen);
  logger.log('[AdSDK] 模拟广告设置:', outcomes);
  return outcomes;
}
