import { useEffect, type RefObject } from 'react';
import { Platform, type FlatList } from 'react-native';

/** About how long an animated scroll to the next card takes in a browser. */
const SCROLL_MS = 400;
const NEXT = new Set(['ArrowDown', 'PageDown']);
const PREVIOUS = new Set(['ArrowUp', 'PageUp']);

/** Keys typed into a field are the field's, whatever else is on screen. */
function typedIntoField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/**
 * On a computer the feed turns a card per ArrowDown / PageDown (back with ArrowUp / PageUp)
 * as soon as it is in front. A browser sends those keys to the scroller under the last click,
 * so without this they would do nothing until the video had been clicked, and then scroll by a
 * line for the snap to undo. The keys stay with a field that has the focus and with a dialog
 * or an ad over the feed; when another page is in front, `active` is false. Phones have no
 * such keys; this does nothing there.
 */
export function useKeyPaging<T>(
  listRef: RefObject<FlatList<T> | null>,
  pageHeight: number,
  pageCount: number,
  active: boolean,
) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !active || pageCount === 0 || pageHeight <= 0) return undefined;
    // Where the last key sent the list, while it may still be on its way there: a key pressed
    // again mid-way turns on from that card, not from wherever the scroll has got to.
    let heading = 0;
    let headingUntil = 0;
    const onKey = (event: KeyboardEvent) => {
      const step = NEXT.has(event.key) ? 1 : PREVIOUS.has(event.key) ? -1 : 0;
      if (step === 0 || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      if (typedIntoField(event.target) || document.querySelector('[aria-modal="true"]')) return;
      const node = listRef.current?.getScrollableNode() as HTMLElement | undefined;
      if (!node) return;
      event.preventDefault();
      const here = Math.round(node.scrollTop / pageHeight);
      const from = Date.now() < headingUntil ? heading : here;
      const target = Math.min(Math.max(from + step, 0), pageCount - 1);
      heading = target;
      headingUntil = Date.now() + SCROLL_MS;
      if (target !== here) listRef.current?.scrollToOffset({ offset: target * pageHeight, animated: true });
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [listRef, pageHeight, pageCount, active]);
}
