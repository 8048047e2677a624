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

/** Focuses the first focusable element inside when focus is nowhere (on the body); says whether it did. */
export function focusFirstIfNone(within: HTMLElement | null): boolean {
  if (!within) return false;
  const active = document.activeElement;
  if (active !== null && active !== document.body) return false;
  const first = tabbable(within)[0];
  first?.focus();
  return first !== undefined;
}

/**
 * While the page is shown, an arrow pressed with focus nowhere brings focus to its first element, as the
 * TV frame's focus scope does (which claims the key first where it stands). Returns the remover.
 */
export function focusFirstOnArrow(within: () => HTMLElement | null): () => void {
  const onKey = (e: globalThis.KeyboardEvent) => {
    if (!(e.key in arrowCodes) || e.defaultPrevented) return;
    const el = within();
    // A page of a branch that is not current is hidden, and takes nothing.
    if (!el || el.closest('[inert]') || el.offsetParent === null) return;
    if (focusFirstIfNone(el)) e.preventDefault();
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}
