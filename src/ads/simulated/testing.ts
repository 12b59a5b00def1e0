// Test helpers for screens that show ads: run them against the simulated SDK with chosen
// outcomes. Render `SimulatedAdHost` next to the screen to see and press the ad, or attach a
// headless host and drive it with `simulatedAds`.
import { setAdSdkForTests } from '../adSdk';
import { resetAdManagers } from '../testing/resetAdManagers';
import type { SimulatedAdOutcomes } from './outcomes';
import type { SimulatedAdTimings, VisibleSimulatedAd } from './SimulatedAdEngine';
import { simulatedAdEngine, simulatedAdSdk } from './simulatedAdSdk';

export type { SimulatedAdOutcomes } from './outcomes';
export type { SimulatedAdTimings, VisibleSimulatedAd } from './SimulatedAdEngine';

/** Chooses how each slot behaves from now on, e.g. `{ rewarded: 'skip' }`; others keep theirs. */
export function setSimulatedAdOutcomes(outcomes: Partial<SimulatedAdOutcomes>): void {
  simulatedAdEngine.setOutcomes(outcomes);
}

export function setSimulatedAdTimings(timings: Partial<SimulatedAdTimings>): void {
  simulatedAdEngine.setTimings(timings);
}

/**
 * A fresh start on the simulated SDK: `getAdSdk()` returns it, every slot is "ok" with the
 * default timings, nothing is loaded or on screen, and the ad managers are forgotten.
 */
export function resetSimulatedAds(): void {
  resetAdManagers();
  simulatedAdEngine.reset();
  setAdSdkForTests(simulatedAdSdk);
}

/** Stands in for a mounted `SimulatedAdHost` in tests that render nothing; returns the detach. */
export function attachHeadlessAdHost(): () => void {
  return simulatedAdEngine.attachHost();
}

/** The viewer's side of the simulated ad, for tests without a rendered host. */
export const simulatedAds = {
  visibleAd: (): VisibleSimulatedAd | null => simulatedAdEngine.getVisibleAd(),
  skip: () => simulatedAdEngine.skip(),
  close: () => simulatedAdEngine.close(),
};
