import { type RefObject, useEffect } from 'react';
import { tabbable } from 'tabbable';
import { afterNextFrame } from '../../common/next_frame.ts';

/**
 * Up and down arrows move focus to the previous or next focusable element inside `box`, for TV lists and
 * dialogs; a key already handled by the frame (its spatial focus) is left alone.
 */
export function useArrowFocus(box: RefObject<HTMLElement | null>, options: { focusFirst?: boolean } = {}) {
  const focusFirst = options.focusFirst ?? false;
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // After the frame: the route's layer takes the focus when it is pushed, and this comes after it.
    if (focusFirst) afterNextFrame(() => tabbable(el)[0]?.focus());
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || (e.key !== 'ArrowDown' && e.key !== 'ArrowUp')) return;
      // A page under another route (or a dialog) is inert and leaves the keys to the one on top.
      if (el.closest('[inert]')) return;
      const items = tabbable(el);
      const active = document.activeElement;
      if (active === null || active === document.body) {
        // Focus lost (or never given): the first arrow enters the list.
        if (items[0]) {
          e.preventDefault();
          items[0].focus();
        }
        return;
      }
      const at = items.indexOf(active as HTMLElement);
      if (at < 0) return;
      const next = items[e.key === 'ArrowDown' ? at + 1 : at - 1];
      if (!next) return;
      e.preventDefault();
      next.focus();
    };
    // On the window, so that an arrow pressed while nothing has focus is seen too.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [box, focusFirst]);
}
