/*
 * Fits short labels into boxes of unknown width by first planning a layout, then correcting it.
 * The box width and the measured text width choose between one line and two, or between a row and
 * a column; that choice decides what is rendered. After layout, a shared hook reads the real sizes
 * of box and content and shrinks the content with a CSS transform, so a wrong estimate ends in a
 * smaller label, not an overflow. Text scale enters both the measuring and the rendered font
 * sizes, and the two have to agree.
 */
import { type RefObject, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { TextStyle } from '../../theme/type_scale.ts';
import { useBoxWidth } from './box_width.ts';
import { CjkLift } from './cjk_lift.tsx';
import { fitFloor } from './fit_line_style.ts';
import { Icon } from './icon.tsx';
import { useMedia } from './media_query.tsx';
import { canvasMeasurer, type TextMeasurer } from './text_measure.ts';

/**
 * The measurer is kept between renders and replaced only when the text scale changes, since that
 * scale is fixed when it is built.
 */
export function useMeasurer(): TextMeasurer {
  const { textScale } = useMedia();
  return useMemo(() => canvasMeasurer(textScale), [textScale]);
}

/**
 * Size and letter spacing are multiplied by the text scale, while the line height is a plain
 * factor of the font size and grows with it. A style without a size counts as 14.
 */
function textCss(style: TextStyle, textScale: number) {
  return {
    fontSize: (style.fontSize ?? 14) * textScale,
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight ?? 'normal',
    letterSpacing: style.letterSpacing === undefined ? undefined : style.letterSpacing * textScale,
    fontFamily: style.fontFamily,
  };
}

/**
 * The scale that fits the laid-out content into its box, never above 1: the content may still be larger
 * than planned (a word longer than the wrap width, a short box).
 */
function useFitScale(
  box: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
  planned: number,
): number {
  // `planned` only seeds the state for the first render; later plans arrive through the measured
  // sizes instead.
  const [scale, setScale] = useState(planned);
  // No dependency list: a new label or layout changes the content without changing the refs, so
  // each render measures again. It settles because setting an equal scale causes no further
  // update. Being a layout effect, it corrects the scale before the browser paints.
  useLayoutEffect(() => {
    const b = box.current;
    const c = content.current;
    if (!b || !c) return;
    const read = () => {
      // Scroll sizes ignore the element's own transform, so the scale applied earlier does not
      // feed back into this reading.
      const w = c.scrollWidth;
      const h = c.scrollHeight;
      const byWidth = w > 0 ? b.clientWidth / w : 1;
      // A box with no height yet is left out of the choice; otherwise it would scale the label to
      // 0.
      const byHeight = h > 0 && b.clientHeight > 0 ? b.clientHeight / h : 1;
      setScale(Math.min(1, byWidth, byHeight));
    };
    read();
    const observer = new ResizeObserver(read);
    observer.observe(b);
    observer.observe(c);
    return () => observer.disconnect();
  });
  return scale;
}

/** The one-line or two-line choice of a fitting label for a box `maxWidth` wide. */
export function fitLabelLayout(
  width: number,
  maxWidth: number | null,
): { lines: 1 | 2; scale: number; wrapWidth?: number } {
  // With a 100 px text, a 90 px box gives 0.9 and stays on one line at that scale; an 80 px box
  // gives 0.8, below the floor, and goes on to two lines. An unknown width or an empty text takes
  // one line at scale 1.
  if (maxWidth === null || width <= 0 || maxWidth / width >= fitFloor) {
    return { lines: 1, scale: maxWidth === null || width <= maxWidth ? 1 : maxWidth / width };
  }
  // The wrap width is set before scaling, so it is widened by the same factor: 80 / 0.85 is about
  // 94 px, which drawn at 0.85 fills the 80 px box again.
  return { lines: 2, scale: fitFloor, wrapWidth: maxWidth / fitFloor };
}

/** A short label that shrinks to fit its box, or breaks into two lines at 85 % when shrinking is not enough. */
export function FitLabel(props: { label: string; style?: TextStyle; color?: string; testId?: string }) {
  const style = props.style ?? { fontSize: 13, fontWeight: 700 };
  const { textScale } = useMedia();
  const measure = useMeasurer();
  const [ref, maxWidth] = useBoxWidth();
  const width = measure(props.label, style);
  const layout = fitLabelLayout(width, maxWidth);
  const content = useRef<HTMLDivElement>(null);
  const scale = useFitScale(ref, content, layout.scale);
  return (
    <div
      ref={ref}
      data-testid={props.testId}
      data-lines={layout.lines}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        minWidth: 0,
        overflow: 'visible',
      }}
    >
      <div ref={content} style={{ transform: `scale(${scale})`, flex: 'none', color: props.color }}>
        {layout.lines === 1 ? (
          <CjkLift text={props.label} fontSize={style.fontSize ?? 14} style={style}>
            <span style={{ ...textCss(style, textScale), whiteSpace: 'nowrap', display: 'block' }}>
              {props.label}
            </span>
          </CjkLift>
        ) : (
          <span
            style={{
              ...textCss(style, textScale),
              display: 'block',
              textAlign: 'center',
              width: layout.wrapWidth,
            }}
          >
            {props.label}
          </span>
        )}
      </div>
    </div>
  );
}

/** An icon with its label: in one row when it fits within 85 %, else a small icon over two lines of text. */
export function FitIconLabel(props: { icon: number; label: string; color: string; testId?: string }) {
  const { textScale } = useMedia();
  const measure = useMeasurer();
  const [ref, maxWidth] = useBoxWidth();
  const rowStyle: TextStyle = { fontSize: 13, fontWeight: 700 };
  const w = measure(props.label, rowStyle);
  // 26 is the row's icon of 20 plus its gap of 6. A 74 px label needs 100 px, so a box of 85 px
  // still takes the row and one of 84 px the column.
  const oneRow = maxWidth === null || maxWidth / (w + 26) >= fitFloor;
  const content = useRef<HTMLDivElement>(null);
  // The plan here is 1 for both layouts; the row's shrinking comes entirely from the measured
  // sizes.
  const scale = useFitScale(ref, content, 1);
  return (
    <div
      ref={ref}
      data-testid={props.testId}
      data-layout={oneRow ? 'row' : 'column'}
      style={{
        height: '100%',
        width: '100%',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        minWidth: 0,
        color: props.color,
      }}
    >
      {oneRow ? (
        <div
          ref={content}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            flex: 'none',
            transform: `scale(${scale})`,
          }}
        >
          <Icon code={props.icon} size={20} color={props.color} />
          <CjkLift text={props.label} fontSize={13} style={rowStyle}>
            <span style={{ ...textCss(rowStyle, textScale), whiteSpace: 'nowrap', display: 'block' }}>
              {props.label}
            </span>
          </CjkLift>
        </div>
      ) : (
        <div
          ref={content}
          style={{
            width: maxWidth ?? undefined,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 2,
            flex: 'none',
            transform: `scale(${scale})`,
          }}
        >
          <Icon code={props.icon} size={18} color={props.color} />
          <span
            style={{
              ...textCss({ fontSize: 11, fontWeight: 700, lineHeight: 1.2 }, textScale),
              textAlign: 'center',
            }}
          >
            {props.label}
          </span>
        </div>
      )}
    </div>
  );
}
