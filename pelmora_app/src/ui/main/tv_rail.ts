import type { S } from '../../generated/app_localizations.ts';
import { tvTexts } from '../../generated/texts_tv.ts';
import { Icons } from '../../theme/icons.ts';

export interface TvRailDestination {
  readonly branch: number;
  readonly icon: number;
  readonly label: (s: S) => string;
}

/** The rail's destinations in order: home, proxies, subscriptions, settings (the append rules have none). */
export const tvRailDestinations: readonly TvRailDestination[] = [
  { branch: 0, icon: Icons.home, label: (s) => s.pick(tvTexts.homepage) },
  { branch: 1, icon: Icons.dns, label: (s) => s.pick(tvTexts.outbounds) },
  { branch: 2, icon: Icons.subscriptions, label: (s) => s.pick(tvTexts.subscriptions) },
  { branch: 4, icon: Icons.settings, label: (s) => s.pick(tvTexts.settings) },
];

/** The rail position of a branch; a branch without a destination marks Homepage. */
export function _railIndex(branch: number): number {
  return Math.max(
    tvRailDestinations.findIndex((d) => d.branch === branch),
    0,
  );
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function centreInside(r: Rect, box: Rect): boolean {
  const x = r.left + r.width / 2;
  const y = r.top + r.height / 2;
  return x >= box.left && x <= box.left + box.width && y >= box.top && y <= box.top + box.height;
}

/**
 * Which focusable to give the focus when the rail is asked for: of the focusables (their rectangles, in
 * traversal order) whose centre lies in the rail, sorted top first, the one at the rail index, clamped.
 * Gives the position in `focusables`, or null when the rail is not laid out or holds none.
 */
export function railFocusChoice(
  rail: Rect | null,
  focusables: readonly Rect[],
  railIndex: number,
): number | null {
  // 1.
  if (!rail || rail.width <= 0 || rail.height <= 0) return null;
  // 3.
  const inRail = focusables
    .map((rect, position) => ({ rect, position }))
    .filter(({ rect }) => centreInside(rect, rail))
    .sort((a, b) => a.rect.top - b.rect.top);
  // 4.
  if (inRail.length === 0) return null;
  const at = Math.min(Math.max(railIndex, 0), inRail.length - 1);
  return inRail[at]!.position;
}

/** Whether a key that bubbled out of the content is the frame's to handle: a left arrow going down or repeating, with the focus on a control outside a text field. */
export function isContentLeftKey(
  e: { readonly key: string; readonly type: string; readonly defaultPrevented: boolean },
  focus: { readonly none: boolean; readonly inTextField: boolean },
): boolean {
  // 1. and 2. A repeat arrives as another key-down.
  if (e.key !== 'ArrowLeft' || e.type !== 'keydown' || e.defaultPrevented) return false;
  // 3. and 4.
  return !focus.none && !focus.inTextField;
}
