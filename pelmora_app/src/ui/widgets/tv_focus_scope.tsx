import { getNextFocus } from '@bbc/tv-lrud-spatial';
import { type ReactNode, useEffect, useRef } from 'react';
import { tabbable } from 'tabbable';
import { useRoute } from '../../common/app_router/navigator_view.tsx';
import { afterNextFrame } from '../../common/next_frame.ts';
import { isTextField } from './remote_keys.ts';

/** The four arrows by key, with the key codes the spatial navigation reads. */
export const arrowKeyCodes: Readonly<Record<string, number>> = {
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
};
const arrowKeys: ReadonlySet<string> = new Set(Object.keys(arrowKeyCodes));

/** A key-down of an arrow (repeats and key-ups do not count). */
export function isRestoreArrowDown(e: Pick<KeyboardEvent, 'type' | 'key' | 'repeat'>): boolean {
  return e.type === 'keydown' && !e.repeat && arrowKeys.has(e.key);
}

/** A key-down of an arrow, a held key's repeats included: each one moves the focus a step. */
export function isArrowDown(e: Pick<KeyboardEvent, 'type' | 'key'>): boolean {
  return e.type === 'keydown' && arrowKeys.has(e.key);
}

/** What an arrow key does, given where focus is. */
export type ArrowAction = 'focusFirst' | 'move' | 'pass';

export function arrowAction(
  focus: { none: boolean; aboveScope: boolean; insideScope: boolean },
  covered: boolean,
): ArrowAction {
  if (covered) return 'move';
  if (focus.none || focus.aboveScope) return 'focusFirst';
  return focus.insideScope ? 'move' : 'pass';
}

/**
 * Wraps the TV shell: arrows move focus spatially within the topmost route, and an arrow pressed while
 * nothing inside the shell has focus (focus lost, or left on the page around it) focuses its first item.
 */
export function TvFocusScope(props: { children: ReactNode }) {
  const scope = useRef<HTMLDivElement>(null);
  const { navigator, route } = useRoute();
  const standing = useRef({ navigator, route });
  standing.current = { navigator, route };

  useEffect(() => {
    const focusFirst = (): boolean => {
      const el = scope.current;
      if (!el) return false;
      const first = tabbable(el)[0];
      if (!first) return false;
      first.focus();
      return true;
    };
    afterNextFrame(focusFirst);
    const covered = () => {
      const { navigator: nav, route: own } = standing.current;
      return own !== null && !nav.isTopmost(own);
    };
    const onKey = (e: KeyboardEvent) => {
      const el = scope.current;
      if (!el || !isArrowDown(e)) return;
      const active = document.activeElement;
      // A text field keeps the left and right arrows for its caret.
      if ((e.key === 'ArrowLeft' || e.key === 'ArrowRight') && isTextField(active)) return;
      const none = active === null || active === document.body;
      const isCovered = covered();
      const action = arrowAction(
        {
          none,
          aboveScope: !none && active!.contains(el) && active !== el,
          insideScope: !none && el.contains(active),
        },
        isCovered,
      );
      if (action === 'pass') return;
      if (action === 'focusFirst') {
        // Only a fresh press brings a lost focus back, not the repeats of a key held before.
        if (isRestoreArrowDown(e) && focusFirst()) e.preventDefault();
        return;
      }
      if (none) return;
      // Within the topmost route: the layer of the focused route (the shell also holds the hidden
      // branches, whose controls lie under the current one's), or the layer of the route that covers it.
      const within = active!.closest<HTMLElement>('[data-route]') ?? (isCovered ? undefined : el);
      const next = getNextFocus(active, arrowKeyCodes[e.key]!, within);
      if (next) {
        e.preventDefault();
        next.focus();
      }
    };
    window.addEventListener('keydown', onKey, { capture: true });
    return () => window.removeEventListener('keydown', onKey, { capture: true });
  }, []);

  return (
    <div ref={scope} data-testid="tv-scope" style={{ width: '100%', height: '100%' }}>
      {props.children}
    </div>
  );
}
