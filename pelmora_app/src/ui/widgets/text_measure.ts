import { textFontStack } from '../../theme/fonts.ts';
import type { TextStyle } from '../../theme/type_scale.ts';

/** Measures the width of one line of text in a style, in local pixels. */
export type TextMeasurer = (text: string, style: TextStyle) => number;

let canvas: CanvasRenderingContext2D | null = null;

function context(): CanvasRenderingContext2D {
  canvas ??= document.createElement('canvas').getContext('2d')!;
  return canvas;
}

export function canvasFont(style: TextStyle, textScale: number): string {
  const size = (style.fontSize ?? 14) * textScale;
  return `${style.fontWeight ?? 400} ${size}px ${style.fontFamily ?? textFontStack}`;
}

function prepare(style: TextStyle, textScale: number): CanvasRenderingContext2D {
  const ctx = context();
  ctx.font = canvasFont(style, textScale);
  ctx.letterSpacing = `${(style.letterSpacing ?? 0) * textScale}px`;
  return ctx;
}

/** A measurer for the page at a text scale; measure after `document.fonts.ready`. */
export function canvasMeasurer(textScale: number): TextMeasurer {
  return (text, style) => prepare(style, textScale).measureText(text).width;
}

/** Ascent and descent of the style's first font, in local pixels. */
export function fontExtents(style: TextStyle, textScale: number): { ascent: number; descent: number } {
  const m = prepare(style, textScale).measureText('Hg');
  return { ascent: m.fontBoundingBoxAscent, descent: m.fontBoundingBoxDescent };
}
