import { createContext, type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { LiveRegion } from './announce.tsx';
import { designScaleFor } from './design_scale_for.ts';
import { insetsFor, MediaContext, type MediaInfo, systemReducedMotion } from './media_query.tsx';
import { StableDensity } from './stable_density.ts';

/** The one conversion between the zoomed root's local pixels and screen pixels. */
export interface ScaleConversion {
  readonly scale: number;
  /** A client rect or pointer position (screen pixels) in local pixels. */
  toLocal(screenPixels: number): number;
  /** A local length (offset*, client*, scroll*) in screen pixels. */
  toScreen(localPixels: number): number;
}

export function scaleConversion(scale: number): ScaleConversion {
  return { scale, toLocal: (px) => px / scale, toScreen: (px) => px * scale };
}

const ScaleContext = createContext<ScaleConversion>(scaleConversion(1));

export function useDesignScale(): ScaleConversion {
  return useContext(ScaleContext);
}

function readWindow(): { width: number; height: number; dpr: number } {
  return { width: window.innerWidth, height: window.innerHeight, dpr: window.devicePixelRatio };
}

function useWindowSize(): { width: number; height: number; dpr: number } {
  const [size, setSize] = useState(readWindow);
  useEffect(() => {
    const onResize = () => setSize(readWindow());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

function useSystemReducedMotion(): boolean {
  const [reduced, setReduced] = useState(systemReducedMotion);
  useEffect(() => {
    const query = window.matchMedia('(prefers-reduced-motion: reduce)');
    const onChange = () => setReduced(query.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return reduced;
}

/** The zoom factor for the window: 1 from 720 wide, else `designScaleFor` with the stable width. */
export function scaleForWindow(width: number, height: number, dpr: number, density: number | null): number {
  if (width >= 720) return 1;
  const stable = density === null ? null : (width * dpr) / density;
  return designScaleFor(stable, width, height);
}

/**
 * Zooms the whole UI: one box of w/s by h/s local pixels under CSS `zoom: s` fills the window, and every
 * component below reads the local size, insets, text scale and reduced motion from one media context.
 */
export function DesignScale(props: {
  children: ReactNode;
  /** Overrides for the gallery; a host that sends a text scale passes it here. */
  textScale?: number;
  reducedMotion?: boolean;
  accessibleNavigation?: boolean;
}) {
  const { width, height, dpr } = useWindowSize();
  const systemReduced = useSystemReducedMotion();
  const s = scaleForWindow(width, height, dpr, StableDensity.instance.density);
  const media = useMemo<MediaInfo>(
    () => ({
      width: width / s,
      height: height / s,
      scale: s,
      devicePixelRatio: dpr * s,
      insets: insetsFor(s),
      textScale: props.textScale ?? 1,
      reducedMotion: props.reducedMotion ?? systemReduced,
      accessibleNavigation: props.accessibleNavigation ?? false,
    }),
    [width, height, dpr, s, props.textScale, props.reducedMotion, props.accessibleNavigation, systemReduced],
  );
  const conversion = useMemo(() => scaleConversion(s), [s]);
  return (
    <MediaContext.Provider value={media}>
      <ScaleContext.Provider value={conversion}>
        <div
          data-testid="design-scale"
          data-scale={s}
          style={{
            position: 'fixed',
            left: 0,
            top: 0,
            width: width / s,
            height: height / s,
            zoom: s,
            overflow: 'hidden',
          }}
        >
          {props.children}
          <LiveRegion />
        </div>
      </ScaleContext.Provider>
    </MediaContext.Provider>
  );
}
