// What the learner has studied in this class: a video counts once it has played for a few
// seconds (or to its end), a document once it has opened. Nothing here moves the player: a
// class still opens on its first section and every video starts at its beginning.
import type { VideoPlayer } from 'expo-video';
import { useEffect, useMemo } from 'react';

import type { ClassSection } from '@/services/classApi';
import { useStudyProgressStore } from '@/stores/useStudyProgressStore';

/** Seconds of playing that make a video section studied. */
const STUDIED_AFTER_S = 3;
/** A step of the clock larger than this is a seek, not playing. */
const MAX_PLAYED_STEP_S = 2.5;

/** The player reports its position once a second. */
function listenEverySecond(player: VideoPlayer) {
  player.timeUpdateEventInterval = 1;
}

export interface StudyProgressOptions {
  classId?: number;
  sections: ClassSection[];
  /** The page's player while it plays the current video section, else null. */
  player: VideoPlayer | null;
  current: ClassSection | null;
}

export function useStudyProgress({ classId, sections, player, current }: StudyProgressOptions) {
  const progress = useStudyProgressStore((s) =>
    classId === undefined ? undefined : s.classes[String(classId)],
  );
  const markOpened = useStudyProgressStore((s) => s.markOpened);

  const opened = useMemo(() => new Set(progress?.opened ?? []), [progress]);
  const studiedCount = useMemo(() => sections.filter((s) => opened.has(s.ID)).length, [sections, opened]);
  const lastSection = useMemo(
    () => (progress ? sections.find((s) => s.ID === progress.lastId) : undefined),
    [sections, progress],
  );

  const currentId = current?.ID;
  const currentTitle = current?.Title;
  useEffect(() => {
    if (!player || classId === undefined || currentId === undefined) return;
    let played = 0;
    let last: number | null = null;
    let done = false;
    const mark = () => {
      if (done) return;
      done = true;
      markOpened(classId, { ID: currentId, Title: currentTitle });
    };
    listenEverySecond(player);
    const onTime = player.addListener('timeUpdate', ({ currentTime }) => {
      if (last !== null) {
        const step = currentTime - last;
        if (step > 0 && step <= MAX_PLAYED_STEP_S) played += step;
      }
      last = currentTime;
      if (played >= STUDIED_AFTER_S) mark();
    });
    const onEnd = player.addListener('playToEnd', mark);
    return () => {
      onTime.remove();
      onEnd.remove();
    };
  }, [player, classId, currentId, currentTitle, markOpened]);

  /** A document section that opened. */
  const documentOpened = (section: ClassSection) => {
    if (classId !== undefined) markOpened(classId, section);
  };

  return { opened, studiedCount, lastSection, documentOpened };
}
