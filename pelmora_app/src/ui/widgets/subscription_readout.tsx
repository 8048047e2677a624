/*
 * Draws a subscription's traffic and expiry side by side, or a single line of text when there is
 * no summary. The text and style of both cells come from `trafficCell` and `expiryCell`; the
 * readout adds the colours and hands each to the same cell view. That view picks type sizes by
 * compactness and script, and puts the value in a line that measures itself and shrinks when it is
 * too wide. Captions grow with the text scale, while the value sizes are chosen here without it.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useS } from '../../generated/app_localizations.ts';
import { readoutTexts } from '../../generated/texts_readouts.ts';
import { FontFamily } from '../../theme/fonts.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import type { SubscriptionSummary } from '../../utils/subscription_summary.ts';
import { AppType } from './app_type.ts';
import { hasCjk } from './cjk_lift.tsx';
import { useMedia } from './media_query.tsx';
import { expiryCell, type ReadoutCell, trafficCell } from './readout_texts.ts';

/** The text scale from which a caption may take two lines (1 grows to 1.29 or more). */
const TWO_LINE_CAPTION_SCALE = 1.29;

/** Shrinks its one line to the width it is given (never enlarges), from the bottom-left corner. */
function ScaleDownLine(props: { height: number; children: React.ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so an overlong value is not first shown at
  // full size. It is set up once; later fits come from the observer, not from renders.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const fit = () => {
      // `scrollWidth` of the line ignores its own transform, so the result does not feed back into
      // the next measurement. A 200 px line in a 150 px box gets 150 / 200 = 0.75; a 120 px line
      // keeps 1.
      const natural = inner.scrollWidth;
      setScale(natural > 0 && natural > outer.clientWidth ? outer.clientWidth / natural : 1);
    };
    fit();
    // The box changes with the layout and the line with its text or font, so both are watched.
    // Setting the scale does not trigger the observer again, since transforms leave the observed
    // size alone.
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} style={{ height: props.height, position: 'relative', overflow: 'visible', minWidth: 0 }}>
      <div
        ref={line}
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'baseline',
          whiteSpace: 'nowrap',
          transform: `scale(${scale})`,
          transformOrigin: 'bottom left',
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

function Cell(props: {
  cell: ReadoutCell;
  compact: boolean;
  color: string;
  captionColor: string;
  testId: string;
}) {
  const { cell, compact } = props;
  const { textScale } = useMedia();
  // Numeral size, which also fixes the line height for words: 32 compact and 46 otherwise. Cells
  // of either style therefore keep their captions level.
  const n = compact ? 30 : 44;
  const cjk = hasCjk(cell.value);
  // Size for word values; CJK text is set larger, 25 against 21 when compact and 36 against 28
  // otherwise.
  const w = compact ? (cjk ? 25 : 21) : cjk ? 36 : 28;
  // Built for word cells as well: their hidden, zero-width 0 uses it to bring a numeral's metrics
  // into the baseline alignment.
  const numeral = AppType.numerals(props.color, n, { height: 1.0 });
  // CJK spacing and lift follow the word size: at 36 the letters stand 2.16 px apart and the word
  // moves up 3.24 px.
  const value =
    cell.style === 'numeral'
      ? numeral
      : {
          fontSize: w,
          fontWeight: 800,
          letterSpacing: cjk ? 0.06 * w : -0.3,
          lineHeight: 1.0,
          color: props.color,
          ...(cjk ? { fontFamily: FontFamily.displayCjk } : {}),
        };
  return (
    <div data-testid={props.testId} data-color={cell.color} style={{ minWidth: 0 }}>
      <ScaleDownLine height={n + 2}>
        {cell.style === 'word' && (
          <span
            aria-hidden="true"
            style={{
              ...numeral,
              color: 'transparent',
              width: 0,
              overflow: 'hidden',
              display: 'inline-block',
            }}
          >
            0
          </span>
        )}
        <span
          data-testid="readout-value"
          style={{
            ...value,
            display: 'inline-block',
            transform: cell.style === 'word' && cjk ? `translateY(${-0.09 * w}px)` : undefined,
          }}
        >
          {cell.value}
        </span>
        {cell.unit !== '' && (
          <span
            style={{
              marginLeft: 4,
              fontSize: 13,
              fontWeight: 700,
              color: props.color,
              display: 'inline-block',
              transform: hasCjk(cell.unit) ? 'translateY(-1.17px)' : undefined,
            }}
          >
            {cell.unit}
          </span>
        )}
      </ScaleDownLine>
      <div
        data-testid="readout-caption"
        style={{
          marginTop: 4,
          fontSize: 11 * textScale,
          color: props.captionColor,
          display: '-webkit-box',
          WebkitLineClamp: textScale >= TWO_LINE_CAPTION_SCALE ? 2 : 1,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {cell.caption}
      </div>
    </div>
  );
}

/** A subscription's usage and expiry: two cells, or a line saying there is nothing to show. */
export function SubscriptionReadout(props: {
  summary: SubscriptionSummary | null;
  compact: boolean;
  valueColor?: string;
  captionColor?: string;
  alertColor?: string;
}) {
  const s = useS();
  const { textScale } = useMedia();
  const valueColor = props.valueColor ?? toneVar('text');
  const captionColor = props.captionColor ?? toneVar('muted');
  const alertColor = props.alertColor ?? toneVar('error');
  // Returns only after the hooks above have run, so a summary may come and go without changing the
  // hook order.
  if (props.summary === null) {
    return (
      <div data-testid="readout-none" style={{ marginTop: 6, fontSize: 11 * textScale, color: captionColor }}>
        {s.pick(readoutTexts.noSummary)}
      </div>
    );
  }
  // Decided per cell, so one can show the alert colour while the other keeps the normal one.
  const colorOf = (cell: ReadoutCell) => (cell.color === 'alert' ? alertColor : valueColor);
  const traffic = trafficCell(s, props.summary);
  const expiry = expiryCell(s, props.summary);
  // The widths are shared 5 to 4 after the gap: 300 px leaves 288, split into 160 and 128.
  // `minWidth: 0` lets a cell become narrower than its text, which is what makes the value line
  // shrink.
  return (
    <div data-testid="subscription-readout" style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
      <div style={{ flex: 5, minWidth: 0 }}>
        <Cell
          cell={traffic}
          compact={props.compact}
          color={colorOf(traffic)}
          captionColor={captionColor}
          testId="readout-traffic"
        />
      </div>
      <div style={{ flex: 4, minWidth: 0 }}>
        <Cell
          cell={expiry}
          compact={props.compact}
          color={colorOf(expiry)}
          captionColor={captionColor}
          testId="readout-expiry"
        />
      </div>
    </div>
  );
}
