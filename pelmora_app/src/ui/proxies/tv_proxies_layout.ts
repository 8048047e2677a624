import type { ClientGroupItem } from 'korvane/data/models/client/client_group.ts';
import type { S } from '../../generated/app_localizations.ts';
import { readoutTexts } from '../../generated/texts_readouts.ts';

const MAX_CELL_WIDTH = 320;
export const TV_GAP = 8;
const CELL_RATIO = 3.2;

/** The TV node grid for a width: as many columns as fit cells of at most 320 px, and the cell's size. */
export function tvGridOf(width: number): { columns: number; cellWidth: number; cellHeight: number } {
  const columns = Math.max(1, Math.ceil((width + TV_GAP) / (MAX_CELL_WIDTH + TV_GAP)));
  const cellWidth = Math.max(0, (width - TV_GAP * (columns - 1)) / columns);
  return { columns, cellWidth, cellHeight: cellWidth / CELL_RATIO };
}

/** The shown group: the one at the index, or the last one when the groups have shrunk below it. */
export function tvShownIndex(index: number, count: number): number {
  return Math.min(index, count - 1);
}

/**
 * The TV delay badge: the member's own delay and "ms", "--" untested, and "Timeout" for a failed test
 * (a delay of 0 or less), as the phone tile says, rather than a flattering "0ms".
 */
export function tvDelayBadge(s: S, item: Pick<ClientGroupItem, 'urlTestTime' | 'urlTestDelay'>): string {
  if (item.urlTestTime === 0) return '--';
  if (item.urlTestDelay <= 0) return s.pick(readoutTexts.timeout);
  return `${item.urlTestDelay}ms`;
}
