/** When each phone number may be sent a new code again (ms since the epoch), for this run. */
export type SmsWaits = Record<string, number>;

export interface SmsWaitsStore {
  read(): SmsWaits;
  write(waits: SmsWaits): void;
}
