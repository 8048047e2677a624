import type { CSSProperties } from 'react';
import { toneVar } from '../../theme/theme_scope.tsx';
import type { TextStyle } from '../../theme/type_scale.ts';

/** The look a cell or segment is built in: selected or plain, with the colours and icon size around it. */
export interface SlideLook {
  readonly selected: boolean;
  /** The text colour (`onAccent` selected, `text` plain). */
  readonly text: string;
  /** The icon colour (`onAccent` selected, `muted` plain). */
  readonly icon: string;
  readonly iconSize: number;
}

export function slideLook(selected: boolean): SlideLook {
  return {
    selected,
    text: toneVar(selected ? 'onAccent' : 'text'),
    icon: toneVar(selected ? 'onAccent' : 'muted'),
    iconSize: 22,
  };
}

/** The default text style around a cell's content: `labelLarge`, wrapping, clipped. */
export function lookTextCss(style: TextStyle, textScale: number, color: string): CSSProperties {
  return {
    fontFamily: style.fontFamily,
    fontSize: (style.fontSize ?? 14) * textScale,
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight,
    letterSpacing: style.letterSpacing,
    color,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  };
}

export const slideMs = 320;
