// What follows the end of a class video: the next section, opened after a short countdown as
// if its row were tapped. A document does not open by itself; it waits for a tap.
import type { VideoPlayer } from 'expo-video';
import { useEffect, useEffectEvent, useState } from 'react';

import { logger } from '@/lib/logger';
import { isPDFSection, type ClassSection } from '@/services/classApi';
import { playVideo } from '@/video/playVideo';

const NEXT_SECTION_COUNTDOWN_S = 5;

function playFromStart(player: VideoPlayer) {
  try {
    player.currentTime = 0;
  } catch (e) {
    logger.error('[VideoDetail] 重播失败:', e);
  }
  playVideo(player, '播放器启动失败:');
}

export interface NextSectionOptions {
  /** The page's player while it plays the current video section, else null. */
  player: VideoPlayer | null;
  current: ClassSection | null;
  sections: ClassSection[];
  /** The section click rule of the page. */
  onClickSection: (section: ClassSection) => void;
}

export interface NextSectionOffer {
  next: ClassSection;
  /** Seconds left before the next section opens, or null when it waits for a tap (a document). */
  secondsLeft: number | null;
  openNext: () => void;
  cancel: () => void;
  replay: () => void;
}

export function useNextSection({
  player,
  current,
  sections,
  onClickSection,
}: NextSectionOptions): NextSectionOffer | null {
  // The player and section whose video ended; a new player or section is a new video.
  const [ended, setEnded] = useState<{ player: VideoPlayer; sectionId: number } | null>(null);
  const [secondsLeft, setSecondsLeft] = useState(NEXT_SECTION_COUNTDOWN_S);

  const currentId = current?.ID;
  useEffect(() => {
    if (!player || currentId === undefined) return;
    const subscription = player.addListener('playToEnd', () => {
      setSecondsLeft(NEXT_SECTION_COUNTDOWN_S);
      setEnded({ player, sectionId: currentId });
    });
    return () => subscription.remove();
  }, [player, currentId]);

  const index = sections.findIndex((s) => s.ID === currentId);
  const next = index >= 0 ? sections[index + 1] : undefined;
  const showing = !!next && !!player && ended?.player === player && ended.sectionId === currentId;
  const waitsForTap = !!next && isPDFSection(next);

  const openNext = () => {
    setEnded(null);
    if (next) onClickSection(next);
  };

  const openAtZero = useEffectEvent(openNext);

  // One second at a time while the offer is on screen; at zero the next section opens.
  useEffect(() => {
    if (!showing || waitsForTap) return;
    const timer = setTimeout(() => {
      if (secondsLeft <= 1) openAtZero();
      else setSecondsLeft(secondsLeft - 1);
    }, 1000);
    return () => clearTimeout(timer);
  }, [showing, waitsForTap, secondsLeft]);

  if (!showing || !next) return null;
  return {
    next,
    secondsLeft: waitsForTap ? null : secondsLeft,
    openNext,
    cancel: () => setEnded(null),
    replay: () => {
      setEnded(null);
      if (!player) return;
      playFromStart(player);
    },
  };
}
