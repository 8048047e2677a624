import fs from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from '../atomic_write.ts';

/** Where the window stood and how large it was, in screen pixels. */
export interface WindowBounds {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const WINDOW_BOUNDS_FILE = 'window_bounds.json';
/** Smaller than this the desktop frame does not fit; a saved size below it is raised to it. */
export const MIN_WINDOW = { width: 760, height: 520 } as const;
const MAX_EXTENT = 16384;

export const DEFAULT_BOUNDS: WindowBounds = { left: 80, top: 60, width: 1280, height: 860 };

/** A sane window from whatever a file held: whole numbers, at least the minimum, at most 16384. */
export function clampBounds(raw: unknown): WindowBounds | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { left, top, width, height } = raw as Record<string, unknown>;
  const numbers = [left, top, width, height];
  if (!numbers.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
  const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, Math.round(n)));
  return {
    left: clamp(left as number, -MAX_EXTENT, MAX_EXTENT),
    top: clamp(top as number, -MAX_EXTENT, MAX_EXTENT),
    width: clamp(width as number, MIN_WINDOW.width, MAX_EXTENT),
    height: clamp(height as number, MIN_WINDOW.height, MAX_EXTENT),
  };
}

export async function readWindowBounds(dataDir: string): Promise<WindowBounds | null> {
  try {
    return clampBounds(JSON.parse(await fs.readFile(path.join(dataDir, WINDOW_BOUNDS_FILE), 'utf8')));
  } catch {
    return null;
  }
}

export async function saveWindowBounds(dataDir: string, bounds: WindowBounds): Promise<void> {
  await writeFileAtomic(path.join(dataDir, WINDOW_BOUNDS_FILE), JSON.stringify(bounds));
}
