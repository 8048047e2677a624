import { type RefObject, useEffect } from 'react';
import { tabbable } from 'tabbable';

/**
 * Up and down arrows move focus to the previous or next focusable element inside `box`, for TV lists and
 * dialogs; a key already handled by the frame (its spatial focus) is left alone.
 */
export function useArrowFocus(box: RefObject<HTMLElement | null>, options: { focusFirst?: boolean } = {}) {
  const focusFirst = options.focusFirst ?? false;
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    if (focusFirst) tabbable(el)[0]?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || (e.key !== 'ArrowDown' && e.key !== 'ArrowUp')) return;
      const items = tabbable(el);
      const at = items.indexOf(document.activeElement as HTMLElement);
      if (at < 0) return;
      const next = items[e.key === 'ArrowDown' ? at + 1 : at - 1];
      if (!next) return;
      e.preventDefault();
      next.focus();
    };
    el.addEventListener('keydown', onKey);
    return () => el.removeEventListener('keydown', onKey);
  }, [box, focusFirst]);
}
