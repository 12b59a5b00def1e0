import type { SmsWaits, SmsWaitsStore } from './smsWaits.types';
import { sessionStore as session } from './webStorage.web';

// In a browser the run is the tab's session, which a reload continues (see runMemory): the
// waits go with it in sessionStorage, so a reload does not offer a code the server would refuse.
const KEY = 'sms_waits';

export const smsWaits: SmsWaitsStore = {
  read() {
    try {
      const value: unknown = JSON.parse(session()?.getItem(KEY) ?? '{}');
      if (typeof value !== 'object' || value === null) return {};
      const waits: SmsWaits = {};
      for (const [phone, until] of Object.entries(value)) {
        if (typeof until === 'number' && Number.isFinite(until)) waits[phone] = until;
      }
      return waits;
    } catch {
      return {};
    }
  },
  write(waits) {
    try {
      session()?.setItem(KEY, JSON.stringify(waits));
    } catch {
      // Not kept: after a reload the server's refusal still says why no code came.
    }
  },
};
