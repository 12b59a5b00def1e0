import { useEffect } from 'react';

import type { UseKeepFieldFocus } from './keepFieldFocus.types';

const FIELD = 'input, textarea, select, [contenteditable="true"]';
const CONTROL = 'button, [role="button"], a[href]';

/**
 * A browser moves the focus to whatever focusable element a mouse or a finger presses, so a
 * press on a button beside a field would take the focus from it (and the on-screen keyboard
 * with it). While a field inside the box has the focus, a press that begins on a control keeps
 * it there; the control still gets its click, and Tab still reaches it.
 */
export const useKeepFieldFocus: UseKeepFieldFocus = (box, active) => {
  useEffect(() => {
    if (!active) return undefined;
    // Listened for on the document: the box may be drawn into its layer after this runs.
    const onMouseDown = (event: MouseEvent) => {
      const node = box.current as unknown as HTMLElement | null;
      const focused = document.activeElement;
      if (!node || !(focused instanceof HTMLElement) || !focused.matches(FIELD) || !node.contains(focused))
        return;
      const target = event.target instanceof Element ? event.target : null;
      if (target && node.contains(target) && !target.closest(FIELD) && target.closest(CONTROL))
        event.preventDefault();
    };
    document.addEventListener('mousedown', onMouseDown);
    return () => document.removeEventListener('mousedown', onMouseDown);
  }, [box, active]);
};
