import type { RunRecord } from './runMemory.types';

export type { RunRecord };

// On a phone one run is the life of the process: the record lives in memory only, so every
// cold start begins at the start-up gate.

export function readRunRecord(): RunRecord | null {
  return null;
}

export function writeRunRecord(_record: RunRecord): void {}

/**
 * The route a phone start asked for arrives as a system link (see +native-intent), not at
 * load time.
 */
export function startAddress(): string | null {
  return null;
}

/** One process is one app: there are no other tabs to tell or to hear from. */
export function beginRunRecord(): void {}

export function endRunInEveryTab(): void {}

export function onRunEndedElsewhere(_listener: () => void): () => void {
  return () => {};
}
