/*
 * Draws one read-only subscription row that switches between a one-line summary and its full list
 * of values. A tap flips `expanded`, and on closing `collapsing` keeps the full text in place
 * until the height animation has run, after which a timer brings back the summary. The animation
 * hook measures the box after each flip and animates from the height it measured before.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { useS } from '../../../generated/app_localizations.ts';
import { toneVar } from '../../../theme/theme_scope.tsx';
import type { CornerRadii } from '../../widgets/corner_radii.ts';
import { useDesignScale } from '../../widgets/design_scale.tsx';
import { useMedia } from '../../widgets/media_query.tsx';
import { standardEasing } from '../../widgets/motion.ts';
import { revealAfterExpand } from '../../widgets/reveal_after_expand.ts';
import { Tile } from '../../widgets/tile.tsx';
import {
  displayValues,
  type OriginalRuleRow,
  originalRowSpoken,
  rowTargetLabel,
  rowTypeLabel,
  valuesFullText,
  valuesSummary,
} from './original_rule_rows.ts';
import { TurningChevron } from './user_rule_item.tsx';

/**
 * Used both for the closing animation and for the timer that swaps the text back. If they
 * differed, the text would shorten mid-animation or linger after it.
 */
const collapseMs = 280;

/** The values' height, animated from the old to the new one once the new text is laid out. */
function useAnimatedHeight(open: boolean, reduced: boolean) {
  const outer = useRef<HTMLDivElement>(null);
  // The height measured on the previous run; null until the first one, which is why a row does not
  // animate as it mounts.
  const last = useRef<number | null>(null);
  useEffect(() => {
    const box = outer.current;
    if (!box) return;
    // Read after the new render is in the DOM. On closing the box already has its fixed one-line
    // height, so at text scale 1 five single-line values go from about 94 px to 19.
    const to = box.offsetHeight;
    const from = last.current;
    // Stored before the early return, so the next flip starts from the right height even when this
    // one was not animated.
    last.current = to;
    if (from === null || from === to || reduced) return;
    // No fill mode is set, so once the run ends the box falls back to its styled height, and an
    // open row can grow with its content again.
    const run = box.animate([{ height: `${from}px` }, { height: `${to}px` }], {
      duration: open ? 340 : collapseMs,
      easing: standardEasing,
    });
    return () => run.cancel();
  }, [open, reduced]);
  return outer;
}

/**
 * One read-only row of a subscription rule: the field's label, its values and where they go; a tap
 * unfolds the full list (80 lines at most).
 */
export const OriginalRuleTile = memo(function OriginalRuleTile(props: {
  row: OriginalRuleRow;
  radius: CornerRadii;
}) {
  const { row } = props;
  const s = useS();
  const { textScale, reducedMotion } = useMedia();
  const scale = useDesignScale();
  const [expanded, setExpanded] = useState(false);
  // True only between a closing tap and the timer's end. The row is then logically closed but
  // still shows its full text.
  const [collapsing, setCollapsing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const outer = useAnimatedHeight(expanded, reducedMotion);
  // Clears a pending timer on unmount, so it does not set state on a row that has gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const values = displayValues(s, row);
  const full = expanded || collapsing;
  const shown = full ? valuesFullText(s, values) : valuesSummary(s, values);
  // Follows `expanded` alone, so the spoken label turns to the summary as soon as the row closes,
  // while `shown` still holds the full text.
  const spokenText = expanded ? valuesFullText(s, values) : valuesSummary(s, values);
  const onTap = () => {
    // A timer left from an earlier closing would otherwise fire during a second one and cut its
    // text short.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const next = !expanded;
    // With reduced motion there is no animation to wait for, so the summary returns at once and no
    // timer starts.
    const nowCollapsing = !next && !reducedMotion;
    setExpanded(next);
    setCollapsing(nowCollapsing);
    if (next && box.current) revealAfterExpand(box.current, { reducedMotion, scale });
    if (nowCollapsing) {
      timer.current = setTimeout(() => {
        timer.current = null;
        setCollapsing(false);
      }, collapseMs);
    }
  };
  // One line of the values' text: 13 * 1 * 1.45 = 18.85 px at scale 1. It has to match the font
  // size and line height styled below, or the row would jump when the fixed height is lifted.
  const lineHeight = 13 * textScale * 1.45;
  return (
    <div ref={box} data-testid="original-rule">
      <Tile
        radius={props.radius}
        minHeight={48}
        padding={[18, 9, 12, 10]}
        onTap={onTap}
        expanded={expanded}
        semanticLabel={originalRowSpoken(s, row, spokenText)}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 11 * textScale, color: toneVar('muted') }}>
              {rowTypeLabel(s, row.key)}
            </div>
            <div
              ref={outer}
              style={{
                overflow: 'hidden',
                height: collapsing ? lineHeight : undefined,
              }}
            >
              <div
                data-testid="original-rule-values"
                style={{
                  fontSize: 13 * textScale,
                  fontWeight: 600,
                  lineHeight: 1.45,
                  color: toneVar('text'),
                  ...(full
                    ? { whiteSpace: 'pre-line', overflowWrap: 'anywhere' }
                    : { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }),
                }}
              >
                {shown}
              </div>
            </div>
          </div>
          <div style={{ width: 10, flex: 'none' }} />
          <div style={{ display: 'flex', alignItems: 'center', marginTop: 7, flex: 'none' }}>
            <div
              style={{
                fontSize: 11 * textScale,
                fontWeight: 600,
                color: toneVar('muted'),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                maxWidth: 96,
              }}
            >
              {rowTargetLabel(s, row.target)}
            </div>
            <div style={{ width: 2 }} />
            <TurningChevron open={expanded} />
          </div>
        </div>
      </Tile>
    </div>
  );
});
