import { clampedTextScale, useMedia } from './media_query.tsx';

/** An extent grown with the user's text scale, limited to 1 .. 1.6. */
export function scaledExtent(textScale: number, extent: number): number {
  return extent * clampedTextScale(textScale);
}

export function useScaledExtent(extent: number): number {
  return scaledExtent(useMedia().textScale, extent);
}
