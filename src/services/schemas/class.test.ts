/*
 * Runs small class answers through the whole detail reader, not the flag's schema alone, and
 * checks the lock value each section ends up with.
 */
import { readClassDetailAnswer } from './class';

/**
 * `lock` is spread last, so it can replace `ID` too, and `{}` leaves `IsLock` out altogether.
 */
const section = (lock: Record<string, unknown>) => ({ ID: 5, Title: '第一节', ContentType: 1, ViewCount: 3, ...lock });
/**
 * A dropped section gives undefined here, which fails the strict `toBe(false)` as well, so it
 * cannot pass for an open one.
 */
const lockOf = (lock: Record<string, unknown>) =>
  readClassDetailAnswer('/class/1', { Class: { ID: 1, Title: '课' }, Items: [section(lock)] })?.Items?.[0]?.IsLock;

describe('the lock flag of a class section', () => {
  // A flag that keeps paid content closed must fail closed: only a real false (or no flag at
  // all) opens the section without an ad.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['true', { IsLock: true }, true],
    ['false', { IsLock: false }, false],
    ['absent', {}, false],
    ['the number 1', { IsLock: 1 }, true],
    ['the number 0', { IsLock: 0 }, true],
    ['the text "true"', { IsLock: 'true' }, true],
    ['the text "false"', { IsLock: 'false' }, true],
    ['empty text', { IsLock: '' }, true],
    ['null', { IsLock: null }, true],
    ['an object', { IsLock: {} }, true],
    ['a list', { IsLock: [] }, true],
  ])('%s reads as locked: %p', (_case, lock, locked) => {
    expect(lockOf(lock)).toBe(locked);
  });

  it('keeps the section whatever the flag holds', () => {
    // 'yes' falls back to true inside the field, so the object still fits and section 5 is kept.
    const detail = readClassDetailAnswer('/class/1', {
      Class: { ID: 1 },
      Items: [section({ IsLock: 'yes' }), section({ ID: 6, IsLock: false })],
    });
    expect(detail?.Items?.map((s) => [s.ID, s.IsLock])).toEqual([
      [5, true],
      [6, false],
    ]);
  });
});
