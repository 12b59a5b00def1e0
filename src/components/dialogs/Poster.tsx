import Ionicons from '@expo/vector-icons/Ionicons';
import { usePathname } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { logger } from '@/lib/logger';
import { useJump } from '@/lib/useJump';
import type { PosterItem } from '@/services/posterApi';
import { storage, StorageKeys } from '@/storage/storage';
import { duePosters, POSTER_CHECK_INTERVAL_MS, usePosterConfigStore } from '@/stores/usePosterConfigStore';
import { useWindowMetrics } from '@/theme';

import { Dialog } from './Dialog';

/** Posters show over these tabs only: never over the videos tab or a page opened on top. */
const POSTER_PATHS: ReadonlySet<string> = new Set(['/', '/class', '/news', '/profile']);

/** Pause between closing one poster and showing the next due one. */
const POSTER_CHAIN_DELAY_MS = 2000;

export interface PosterProps {
  /** The host's gate. */
  visible: boolean;
  /** Asks the host to close the gate. */
  onClose: () => void;
  /** Asks the host to open the gate. */
  onShow: () => void;
}

/**
 * The pop-up poster window. Each host (home page, class tab) opens its own gate; the store's
 * shared check time makes sure only one of them evaluates within 50 seconds.
 */
export function Poster({ visible, onClose, onShow }: PosterProps) {
  const pathname = usePathname();
  const allowed = POSTER_PATHS.has(pathname);
  const data = usePosterConfigStore((s) => s.data);
  const showedTime = usePosterConfigStore((s) => s.showedTime);
  const checkTime = usePosterConfigStore((s) => s.checkTime);
  const { jumpToLink } = useJump();
  const boxWidth = useWindowMetrics().width * 0.85;

  const [dueList, setDueList] = useState<PosterItem[]>([]);
  const [index, setIndex] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Evaluation: runs on every change of the gate, the list, the shown times or the check time;
  // the path is read as it is at that moment but does not itself trigger an evaluation.
  const allowedRef = useRef(allowed);
  useEffect(() => {
    allowedRef.current = allowed;
  }, [allowed]);
  useEffect(() => {
    if (!visible || !allowedRef.current) return;
    let active = true;
    void (async () => {
      const role = await storage.getItem(StorageKeys.ROLE_MODAL_SHOW);
      if (!active || role === null || role === undefined) return;
      // Read the store afresh: another host may have evaluated while storage answered.
      const store = usePosterConfigStore.getState();
      if (store.data.length === 0) return;
      if (Date.now() - store.checkTime < POSTER_CHECK_INTERVAL_MS) return;
      store.setCheckTime();
      const due = duePosters(store.data, store.showedTime, Date.now());
      logger.log('过滤需要显示的海报 -----', due);
      setDueList(due);
      setIndex(0);
      const first = due[0];
      if (first && first.ID !== undefined && first.ID !== null) store.setPosterTime(first.ID);
    })();
    return () => {
      active = false;
    };
  }, [visible, data, showedTime, checkTime]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const handleClose = useCallback(() => {
    const nextIndex = index + 1;
    const next = dueList[nextIndex];
    if (!next) {
      // The list is done: reopening the gate before the next evaluation must not show it again.
      setDueList([]);
      setIndex(0);
      onClose();
      return;
    }
    onClose();
    setIndex(nextIndex);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      if (next.ID !== undefined && next.ID !== null) usePosterConfigStore.getState().setPosterTime(next.ID);
      onShow();
    }, POSTER_CHAIN_DELAY_MS);
  }, [dueList, index, onClose, onShow]);

  const poster = dueList[index];
  if (!allowed || !visible || !poster) return null;

  const handleItemClick = () => {
    jumpToLink({
      Type: poster.Type ?? 0,
      LinkURL: poster.LinkURL ?? '',
      Title: '',
      BtnLink: poster.BtnLink,
      BtnText: poster.BtnText,
    });
    handleClose();
  };

  return (
    <Dialog
      visible
      label="活动海报"
      onRequestClose={handleClose}
      backdropColor="rgba(255, 255, 255, 0.2)"
      cardStyle={{ width: boxWidth }}
      header={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={8}
          style={styles.close}
          onPress={handleClose}
        >
          <Ionicons name="close" size={18} color="#999" />
        </Pressable>
      }
    >
      <Pressable accessibilityRole="button" accessibilityLabel="查看海报" onPress={handleItemClick}>
        <Image
          source={{ uri: poster.ImgURL }}
          style={[styles.image, { width: boxWidth, height: 1.5 * boxWidth }]}
          resizeMode="cover"
          accessibilityLabel="海报"
        />
      </Pressable>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  image: { borderRadius: 16 },
  close: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
});
