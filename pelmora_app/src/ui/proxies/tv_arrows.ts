import { getNextFocus } from '@bbc/tv-lrud-spatial';
import type { KeyboardEvent } from 'react';
import { tabbable } from 'tabbable';

const arrowCodes: Readonly<Record<string, number>> = {
  ArrowLeft: 37,
  ArrowUp: 38,
  ArrowRight: 39,
  ArrowDown: 40,
};

/**
 * Moves focus with the arrows inside `within` when nothing above has handled the key (the TV frame's
 * focus scope claims the key first where it stands), so the page also works on its own.
 */
export function moveFocusByArrow(e: KeyboardEvent<HTMLElement>, within: HTMLElement): void {
  const code = arrowCodes[e.key];
  if (code === undefined || e.defaultPrevented) return;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !within.contains(active)) return;
  const next = getNextFocus(active, code, within);
  if (!next) return;
  e.preventDefault();
  next.focus();
}

/** Focuses the first focusable element inside when focus is nowhere (on the body). */
export function focusFirstIfNone(within: HTMLElement | null): void {
  if (!within) return;
  const active = document.activeElement;
  if (active !== null && active !== document.body) return;
  tabbable(within)[0]?.focus();
}
