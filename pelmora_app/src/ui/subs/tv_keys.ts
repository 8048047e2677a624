import { getNextFocus } from '@bbc/tv-lrud-spatial';
import { useEffect } from 'react';
import { tabbable } from 'tabbable';
import { afterNextFrame } from '../../common/next_frame.ts';
import { arrowKeyCodes } from '../widgets/tv_focus_scope.tsx';

/** The layer of the route on top: where the remote's arrows move the focus. */
function topLayer(): HTMLElement | null {
  const layers = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter(
    (el) => !el.inert && !el.closest('[inert]'),
  );
  return layers.at(-1) ?? null;
}

/**
 * The remote's arrows for a TV page and the dialogs and sheets it opens: the focus moves to the nearest
 * control in the arrow's direction within the route on top. Keys another handler took already (a
 * frame-wide focus scope) are left alone. The page's first control takes the focus when the page is first shown.
 */
export function useTvArrowKeys(first: () => HTMLElement | null): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: set up once per page
  useEffect(() => {
    afterNextFrame(() => first()?.focus());
    const onKey = (e: KeyboardEvent) => {
      const code = arrowKeyCodes[e.key];
      if (code === undefined || e.defaultPrevented) return;
      const layer = topLayer();
      if (!layer) return;
      const active = document.activeElement as HTMLElement | null;
      const inside = active !== null && layer.contains(active) && active !== layer;
      const next = inside ? getNextFocus(active, code, layer) : (tabbable(layer)[0] ?? null);
      if (next) {
        e.preventDefault();
        next.focus();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}
