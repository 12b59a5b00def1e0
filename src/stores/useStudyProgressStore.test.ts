/*
 * Tests the record of opened class sections: what markOpened keeps, how old classes are dropped,
 * and how a stored value is read back. Fake timers set the time that decides which class is
 * oldest. For the storage tests a raw value is written first and then rehydrated by hand, as the
 * store already exists by then.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { MAX_CLASSES, STUDY_PROGRESS_KEY, useStudyProgressStore } from './useStudyProgressStore';

/**
 * A missing key reads as null instead of making JSON.parse fail.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(STUDY_PROGRESS_KEY)) ?? 'null');
const entry = { opened: [11], lastId: 11, lastTitle: '第1节', at: 5 };

describe('useStudyProgressStore', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    useStudyProgressStore.setState({ classes: {} });
  });
  afterEach(() => jest.useRealTimers());

  it('records each opened section once and the last one with its title and time', () => {
    jest.useFakeTimers({ now: 1000 });
    const { markOpened } = useStudyProgressStore.getState();
    markOpened(1, { ID: 11, Title: '第1节' });
    jest.setSystemTime(2000);
    markOpened(1, { ID: 13, Title: '清单' });
    // Section 11 is already listed, so opened stays [11, 13], while lastId moves back from 13 to
    // 11.
    markOpened(1, { ID: 11, Title: '第1节' });
    expect(useStudyProgressStore.getState().classes['1']).toEqual({
      opened: [11, 13],
      lastId: 11,
      lastTitle: '第1节',
      at: 2000,
    });
  });

  it('keeps the most recent classes and drops the oldest beyond the limit', () => {
    jest.useFakeTimers({ now: 0 });
    const { markOpened } = useStudyProgressStore.getState();
    // One class more than the limit is opened, at 1000 ms, 2000 ms and so on, so the last call
    // already drops class 1.
    for (let classId = 1; classId <= MAX_CLASSES + 1; classId++) {
      jest.setSystemTime(classId * 1000);
      markOpened(classId, { ID: classId * 10 });
    }
    // Class 1 is studied again, so class 2 is now the oldest.
    jest.setSystemTime(1_000_000);
    // Class 1 comes back as a new entry with the latest time. That exceeds the limit again, and
    // class 2, with its time of 2000, is dropped.
    markOpened(1, { ID: 10 });
    const ids = Object.keys(useStudyProgressStore.getState().classes);
    expect(ids).toHaveLength(MAX_CLASSES);
    expect(ids).toContain('1');
    expect(ids).not.toContain('2');
    expect(ids).toContain(String(MAX_CLASSES + 1));
  });

  // A single bad entry discards all classes, as the store accepts the stored value only as a
  // whole.
  it.each([
    ['text that is not JSON', '{"state":'],
    ['a list in place of the classes', JSON.stringify({ state: { classes: [entry] }, version: 0 })],
    [
      'an entry without its sections',
      JSON.stringify({ state: { classes: { '1': { ...entry, opened: 'x' } } }, version: 0 }),
    ],
    [
      'an entry with a text for its time',
      JSON.stringify({ state: { classes: { '1': { ...entry, at: 'today' } } }, version: 0 }),
    ],
  ])('reads %s as no progress and writes the value again', async (_label, raw) => {
    await AsyncStorage.setItem(STUDY_PROGRESS_KEY, raw);
    await useStudyProgressStore.persist.rehydrate();
    expect(useStudyProgressStore.getState().classes).toEqual({});
    // The store writes its classes back after rehydrating, which replaces the damaged text on the
    // device.
    expect(await stored()).toEqual({ state: { classes: {} }, version: 0 });
  });

  it('reads back what it wrote', async () => {
    await AsyncStorage.setItem(
      STUDY_PROGRESS_KEY,
      JSON.stringify({ state: { classes: { '1': entry } }, version: 0 }),
    );
    await useStudyProgressStore.persist.rehydrate();
    expect(useStudyProgressStore.getState().classes).toEqual({ '1': entry });
  });
});
