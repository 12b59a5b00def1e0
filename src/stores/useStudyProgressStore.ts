import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { isPlainObject, persistStorage, waitForHydration } from './persistStorage';

/** What the learner did in one class on this device. */
export interface ClassProgress {
  /** The sections opened at least once (a video watched for a few seconds, a document opened). */
  opened: number[];
  /** The section opened last, with its title as it was then. */
  lastId: number;
  lastTitle: string;
  /** When the last section was opened (milliseconds since 1970). */
  at: number;
}

/** The persisted key; the account log-off removes it with the other user data. */
export const STUDY_PROGRESS_KEY = 'study-progress';

/** Classes remembered; the one studied longest ago goes first. */
export const MAX_CLASSES = 200;

interface StudyProgressState {
  /** By class `ID`. */
  classes: Record<string, ClassProgress>;
  /** Records that a section of a class was opened, now. */
  markOpened: (classId: number, section: { ID: number; Title?: string }) => void;
  /** Forgets everything (log-off). */
  clear: () => void;
}

const isId = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function isClassProgress(v: unknown): v is ClassProgress {
  return (
    isPlainObject(v) &&
    Array.isArray(v.opened) &&
    v.opened.every(isId) &&
    isId(v.lastId) &&
    typeof v.lastTitle === 'string' &&
    isId(v.at)
  );
}

/** The stored classes, or none at all when any part of the value is not what this store writes. */
function readClasses(persisted: unknown): Record<string, ClassProgress> {
  if (!isPlainObject(persisted) || !isPlainObject(persisted.classes)) return {};
  const entries = Object.entries(persisted.classes);
  return entries.every(([, v]) => isClassProgress(v))
    ? (persisted.classes as Record<string, ClassProgress>)
    : {};
}

/** Keeps the most recently studied classes, dropping the oldest beyond the limit. */
function newest(classes: Record<string, ClassProgress>): Record<string, ClassProgress> {
  const entries = Object.entries(classes);
  if (entries.length <= MAX_CLASSES) return classes;
  return Object.fromEntries(entries.sort(([, a], [, b]) => b.at - a.at).slice(0, MAX_CLASSES));
}

export const useStudyProgressStore = create<StudyProgressState>()(
  persist(
    (set, get) => ({
      classes: {},
      markOpened: (classId, section) => {
        const record = () => {
          const key = String(classId);
          const before = get().classes[key];
          const opened = before?.opened.includes(section.ID)
            ? before.opened
            : [...(before?.opened ?? []), section.ID];
          const entry: ClassProgress = {
            opened,
            lastId: section.ID,
            lastTitle: section.Title ?? '',
            at: Date.now(),
          };
          set({ classes: newest({ ...get().classes, [key]: entry }) });
        };
        // A write before the saved value is read would replace it with this one class.
        if (useStudyProgressStore.persist.hasHydrated()) record();
        else void waitForHydration(useStudyProgressStore).then(record);
      },
      clear: () => set({ classes: {} }),
    }),
    {
      name: STUDY_PROGRESS_KEY,
      version: 0,
      storage: persistStorage(),
      partialize: (s) => ({ classes: s.classes }),
      merge: (persisted, current) => ({ ...current, classes: readClasses(persisted) }),
      // Written back at once: a damaged value is replaced by what the store now holds.
      onRehydrateStorage: () => (state) => {
        if (state) useStudyProgressStore.setState({ classes: state.classes });
      },
    },
  ),
);
