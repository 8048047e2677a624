/*
 * Draws a code point as text in a square box as wide and high as its font size, clipping whatever
 * sticks out. It is hidden from screen readers, so the control around it has to carry the name.
 */
import type { CSSProperties } from 'react';
import { FontFamily } from '../../theme/fonts.ts';

/** One glyph of the icon fonts: outline by default, the same code point filled when `filled`. */
export function Icon(props: {
  code: number;
  size?: number;
  /**
   * Left out, the glyph inherits the surrounding text colour.
   */
  color?: string;
  filled?: boolean;
  /**
   * Spread last, so it overrides the defaults, the size included.
   */
  style?: CSSProperties;
}) {
  const size = props.size ?? 24;
  return (
    <span
      aria-hidden="true"
      data-icon={props.code.toString(16)}
      data-filled={props.filled ? 'true' : undefined}
      style={{
        fontFamily: props.filled ? FontFamily.symbolsFilled : FontFamily.symbolsOutline,
        fontVariationSettings: props.filled ? "'FILL' 1" : "'FILL' 0",
        fontWeight: 400,
        fontStyle: 'normal',
        fontSize: size,
        lineHeight: 1,
        width: size,
        height: size,
        display: 'inline-block',
        flex: 'none',
        overflow: 'hidden',
        userSelect: 'none',
        color: props.color,
        ...props.style,
      }}
    >
      {String.fromCodePoint(props.code)}
    </span>
  );
}
