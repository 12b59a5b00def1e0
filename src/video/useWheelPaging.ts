import { useEffect, type RefObject } from 'react';
import { Platform, type FlatList } from 'react-native';

/** Wheel travel (in pixels) that turns one page; a mouse notch is about 100. */
const WHEEL_STEP = 30;
/** A page turn waits for this much quiet, so one flick of a trackpad turns one page. */
const GESTURE_GAP_MS = 200;

/**
 * Browsers snap a paged list back to the card it was on after a wheel notch shorter than half
 * a card. On the web, one wheel gesture in either direction turns exactly one card instead.
 * Phones have no wheel; this does nothing there.
 */
export function useWheelPaging<T>(
  listRef: RefObject<FlatList<T> | null>,
  pageHeight: number,
  pageCount: number,
) {
  useEffect(() => {
    if (Platform.OS !== 'web' || pageCount === 0 || pageHeight <= 0) return undefined;
    const node = listRef.current?.getScrollableNode() as HTMLElement | undefined;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    let travel = 0;
    let busyUntil = 0;
    const onWheel = (event: WheelEvent) => {
      // Sideways gestures belong to the pager around the list.
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      event.preventDefault();
      const now = Date.now();
      if (now < busyUntil) {
        busyUntil = now + GESTURE_GAP_MS;
        return;
      }
      travel += event.deltaMode === 1 ? event.deltaY * 40 : event.deltaY;
      if (Math.abs(travel) < WHEEL_STEP) return;
      const step = travel > 0 ? 1 : -1;
      travel = 0;
      busyUntil = now + GESTURE_GAP_MS;
      const current = Math.round(node.scrollTop / pageHeight);
      const target = Math.min(Math.max(current + step, 0), pageCount - 1);
      if (target !== current)
        listRef.current?.scrollToOffset({ offset: target * pageHeight, animated: true });
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [listRef, pageHeight, pageCount]);
}
