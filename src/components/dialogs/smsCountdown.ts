import { useEffect, useState, useSyncExternalStore } from 'react';

import { smsWaits } from '@/platform/smsWaits';

import { SMS_COUNTDOWN_SECONDS } from './bindPhoneRules';

// When each number may be sent a new code again, as a time on the clock. The server refuses a
// second code to the same number within the countdown, so the wait belongs to the number and
// to the app's run, not to one opening of the dialog: kept here, it outlives the dialog (and
// in a browser, where a reload continues the run, it is kept for the tab's session).
// Counting from a deadline rather than from timer ticks keeps it right across the time the
// system holds the app still (an iPhone suspends it while the user reads the SMS).
const deadlines = new Map<string, number>(Object.entries(smsWaits.read()));
let lastSent: string | null =
  [...deadlines.entries()].reduce<[string, number] | null>((a, b) => (a && a[1] >= b[1] ? a : b), null)?.[0] ?? null;
let version = 0;
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const getVersion = () => version;

/** Seconds until `phone` may be sent a new code: 60 … 1 while waiting, then 0. */
export function smsSecondsLeft(phone: string, now = Date.now()): number {
  const deadline = deadlines.get(phone);
  if (deadline === undefined) return 0;
  const left = Math.ceil((deadline - now) / 1000);
  if (left > 0) return left;
  deadlines.delete(phone);
  return 0;
}

/** A code went to `phone` now: its wait begins. */
export function startSmsCountdown(phone: string, now = Date.now()): void {
  deadlines.set(phone, now + SMS_COUNTDOWN_SECONDS * 1000);
  lastSent = phone;
  smsWaits.write(Object.fromEntries([...deadlines].filter(([, until]) => until > now)));
  version += 1;
  listeners.forEach((listener) => listener());
}

/** The number the latest code went to, while its wait still runs. */
export function waitingPhone(now = Date.now()): string | null {
  return lastSent !== null && smsSecondsLeft(lastSent, now) > 0 ? lastSent : null;
}

/** Forgets every wait, as a new run would. */
export function resetSmsCountdowns(): void {
  deadlines.clear();
  lastSent = null;
  smsWaits.write({});
  version += 1;
  listeners.forEach((listener) => listener());
}

/**
 * The seconds `phone` still waits, redrawn as each second passes. The timer only wakes the
 * component; the figure is read from the clock each time.
 */
export function useSmsCountdown(phone: string, active: boolean): number {
  // A code sent from another opening of the dialog, or answered after this one closed.
  useSyncExternalStore(subscribe, getVersion, getVersion);
  const [, redraw] = useState(0);
  const left = active ? smsSecondsLeft(phone) : 0;
  useEffect(() => {
    if (!active) return;
    const deadline = deadlines.get(phone);
    if (deadline === undefined) return;
    // Wake when the shown figure changes: at the next whole second before the deadline.
    const untilNext = (deadline - Date.now()) % 1000 || 1000;
    const timer = setTimeout(() => redraw((n) => n + 1), Math.max(untilNext, 1));
    return () => clearTimeout(timer);
  });
  return left;
}
