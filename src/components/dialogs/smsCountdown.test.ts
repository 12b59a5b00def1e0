/*
 * Checks the resend wait by passing explicit times, so no test has to wait for the clock.
 */
import { resetSmsCountdowns, smsSecondsLeft, startSmsCountdown, waitingPhone } from './smsCountdown';

describe('the wait before a number may be sent a new code', () => {
  // The deadlines live in the module and would carry over between tests.
  afterEach(resetSmsCountdowns);

  it('reads 60 … 1 from the clock, then 0, for that number only', () => {
    const sent = 1_000_000;
    startSmsCountdown('13800138000', sent);
    // Seconds are rounded up: after 999 ms, 59.001 remain and read 60; after 1000 ms exactly 59
    // remain.
    expect(
      [0, 1, 999, 1000, 30_500, 59_000, 59_999, 60_000].map((ms) => smsSecondsLeft('13800138000', sent + ms)),
    ).toEqual([60, 60, 60, 59, 30, 1, 1, 0]);
    expect(smsSecondsLeft('13900139000', sent)).toBe(0);
  });

  it('names the latest number while its wait runs', () => {
    startSmsCountdown('13800138000', 0);
    startSmsCountdown('13900139000', 10_000);
    expect(waitingPhone(10_000)).toBe('13900139000');
    expect(smsSecondsLeft('13800138000', 10_000)).toBe(50);
    expect(waitingPhone(70_000)).toBeNull();
  });
});
