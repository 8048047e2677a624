import { createContext, useContext } from 'react';

/** What every component reads about the screen, in the zoomed root's local (logical) pixels. */
export interface MediaInfo {
  readonly width: number;
  readonly height: number;
  /** The design scale s: one local pixel is s screen pixels. */
  readonly scale: number;
  readonly devicePixelRatio: number;
  /** Safe-area insets as CSS lengths in local pixels. */
  readonly insets: {
    readonly top: string;
    readonly right: string;
    readonly bottom: string;
    readonly left: string;
  };
  /** The user's text scale (1 until the host gives one). */
  readonly textScale: number;
  /** The platform asks for reduced motion: animations jump to their end. */
  readonly reducedMotion: boolean;
  /** A screen reader or switch access drives the app (toasts with actions then stay). */
  readonly accessibleNavigation: boolean;
}

export function insetsFor(scale: number): MediaInfo['insets'] {
  const edge = (name: string) => `calc(env(safe-area-inset-${name}, 0px) / ${scale})`;
  return { top: edge('top'), right: edge('right'), bottom: edge('bottom'), left: edge('left') };
}

export function systemReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  );
}

const fallback: MediaInfo = {
  width: typeof window === 'undefined' ? 0 : window.innerWidth,
  height: typeof window === 'undefined' ? 0 : window.innerHeight,
  scale: 1,
  devicePixelRatio: typeof window === 'undefined' ? 1 : window.devicePixelRatio,
  insets: insetsFor(1),
  textScale: 1,
  reducedMotion: systemReducedMotion(),
  accessibleNavigation: false,
};

export const MediaContext = createContext<MediaInfo>(fallback);

export function useMedia(): MediaInfo {
  return useContext(MediaContext);
}

/** The user's text scale, limited to 1 .. 1.6, as the extents that grow with text use it. */
export function clampedTextScale(textScale: number): number {
  return Math.min(1.6, Math.max(1, textScale));
}
