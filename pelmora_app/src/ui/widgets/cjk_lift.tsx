import type { ReactNode } from 'react';
import type { TextStyle } from '../../theme/type_scale.ts';
import { useMedia } from './media_query.tsx';
import { fontExtents } from './text_measure.ts';

/** True when any code point lies in U+2E80..U+9FFF (CJK radicals to unified ideographs). */
export function hasCjk(text: string): boolean {
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (cp >= 0x2e80 && cp <= 0x9fff) return true;
  }
  return false;
}

const _measured = new Map<string, number>();

/**
 * The lift that puts the optical centre of CJK glyphs (0.35 em above the baseline) on the centre of the
 * line box: baseline − height / 2 − 0.35 × size. With the leading spread evenly that is (A − D) / 2 − 0.35 × size.
 */
export function cjkLiftOf(text: string, style: TextStyle, textScale: number, locale: string): number {
  const size = style.fontSize ?? 14;
  const key = [
    text,
    style.fontFamily ?? '',
    '',
    size,
    style.lineHeight ?? '',
    'even',
    style.fontWeight ?? '',
    size * textScale,
    locale,
  ].join('|');
  const cached = _measured.get(key);
  if (cached !== undefined) return cached;
  const { ascent, descent } = fontExtents(style, textScale);
  const lift = (ascent - descent) / 2 - 0.35 * size * textScale;
  if (_measured.size > 200) _measured.clear();
  _measured.set(key, lift);
  return lift;
}

export function cjkLiftCacheSize(): number {
  return _measured.size;
}

/** Moves a text that holds CJK characters up so those glyphs look centred on its line. */
export function CjkLift(props: { text: string; fontSize?: number; style?: TextStyle; children: ReactNode }) {
  const { textScale } = useMedia();
  if (!hasCjk(props.text)) return <>{props.children}</>;
  const style = { ...props.style, fontSize: props.style?.fontSize ?? props.fontSize ?? 14 };
  const lift = cjkLiftOf(props.text, style, textScale, document.documentElement.lang || 'en');
  return (
    <div data-cjk-lift={lift.toFixed(2)} style={{ transform: `translateY(${-lift}px)` }}>
      {props.children}
    </div>
  );
}

CjkLift.hasCjk = hasCjk;
