import type { SmsWaitsStore } from './smsWaits.types';

// On a phone the run is the life of the process, so the waits kept in memory are all it
// needs: nothing is written.
export const smsWaits: SmsWaitsStore = {
  read: () => ({}),
  write: () => {},
};
