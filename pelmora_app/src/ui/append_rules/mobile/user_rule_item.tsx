/*
 * Draws one stored append rule as a row that unfolds to its edit controls or, in selection mode,
 * is ticked by a tap. The component itself remembers only whether it is unfolded; the entry and
 * the selection belong to the caller, and changes leave through callbacks. A chosen target
 * therefore shows only once the caller passes in a changed entry. One tap handler picks between
 * selecting and unfolding, and `open` joins the local flag with the mode so that corners, text,
 * chevron and controls agree.
 */
import { useEffect, useRef, useState } from 'react';
import { useS } from '../../../generated/app_localizations.ts';
import { appendRulesTexts as t } from '../../../generated/texts_append_rules.ts';
import type { AppendRuleEntry } from '../../../storage/db/append_rules_table.ts';
import { Icons } from '../../../theme/icons.ts';
import { toneVar } from '../../../theme/theme_scope.tsx';
import type { CornerRadii } from '../../widgets/corner_radii.ts';
import { useDesignScale } from '../../widgets/design_scale.tsx';
import { FitLabel } from '../../widgets/fit_label.tsx';
import { Icon } from '../../widgets/icon.tsx';
import { useMedia } from '../../widgets/media_query.tsx';
import { standardEasing } from '../../widgets/motion.ts';
import { revealAfterExpand } from '../../widgets/reveal_after_expand.ts';
import { Tile } from '../../widgets/tile.tsx';
import { tileRadius } from '../../widgets/tile_radius.ts';
import { Unfold } from '../../widgets/unfold.tsx';
import { RuleTargetGrid } from './rule_target_grid.tsx';
import {
  ruleTargetLabel,
  targetCellOf,
  targetKeys,
  userRuleSpoken,
  userRuleTypeLabel,
} from './user_rule_labels.ts';

/** A chevron that turns half a turn while its row is open. */
export function TurningChevron(props: { open: boolean }) {
  const { reducedMotion } = useMedia();
  // Opening takes 340 ms and closing 280; the 0 for reduced motion drops the transition, so the
  // chevron jumps to its angle.
  const ms = reducedMotion ? 0 : props.open ? 340 : 280;
  return (
    <span
      style={{
        display: 'inline-flex',
        transform: `rotate(${props.open ? 180 : 0}deg)`,
        transition: ms ? `transform ${ms}ms ${standardEasing}` : undefined,
      }}
    >
      <Icon code={Icons.expandMore} size={20} color={toneVar('muted')} />
    </span>
  );
}

/**
 * One of the user's append rules: a tap unfolds the target choice and the delete tile; in selection
 * mode (`selected` given) a tap selects it instead and the row stays folded.
 */
export function UserRuleTile(props: {
  entry: AppendRuleEntry;
  /**
   * Corners of the row when folded; once open, the bottom pair passes to the delete tile, which
   * then ends the group.
   */
  radius: CornerRadii;
  /**
   * Receives a key from `targetKeys`, not a label, and only when it differs from the stored
   * target.
   */
  onTarget: (target: string) => void;
  /**
   * Runs straight from the tap on the delete tile; no question is asked here.
   */
  onDelete: () => void;
  /**
   * Undefined means normal mode and false means selection mode with this row unticked, so passing
   * false outside selection mode would keep the row from unfolding.
   */
  selected?: boolean;
  onSelect: () => void;
}) {
  const { entry } = props;
  const s = useS();
  const { textScale, reducedMotion } = useMedia();
  const scale = useDesignScale();
  const [expanded, setExpanded] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const selecting = props.selected !== undefined;
  // Selection mode folds the row.
  useEffect(() => {
    // Clears the flag itself, so the row is still folded when selection mode ends; masking it
    // through `open` alone would let it spring open again.
    if (selecting) setExpanded(false);
  }, [selecting]);
  // Effects run after rendering, so `expanded` can still be true in the first render of selection
  // mode. The mask keeps that render folded too.
  const open = expanded && !selecting;
  const typeLabel = userRuleTypeLabel(s, entry.ruleType);
  const targetLabel = ruleTargetLabel(s, entry.target);
  const onTap = () => {
    if (selecting) {
      props.onSelect();
      return;
    }
    // `expanded` keeps its old value for the rest of this call, so the new one is worked out once
    // and used for both the state and the reveal.
    const next = !expanded;
    setExpanded(next);
    if (next && box.current) revealAfterExpand(box.current, { reducedMotion, scale });
  };
  // An open row has controls below it, so its bottom corners shrink to 8, the same as the top
  // corners of the delete tile.
  const radius = open ? { ...props.radius, bottomLeft: 8, bottomRight: 8 } : props.radius;
  return (
    <div ref={box} data-testid={`user-rule-${entry.id}`}>
      <Tile
        radius={radius}
        minHeight={52}
        padding={[18, 10, 12, 11]}
        onTap={onTap}
        semanticLabel={userRuleSpoken(s, entry)}
        expanded={open}
        selected={selecting ? props.selected : undefined}
      >
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 52 - 21 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              data-testid="user-rule-value"
              style={{
                fontSize: 14 * textScale,
                fontWeight: 700,
                color: toneVar('text'),
                overflowWrap: 'anywhere',
                ...(open
                  ? {}
                  : {
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    }),
              }}
            >
              {entry.value}
            </div>
            <div style={oneLine(11 * textScale, 400)}>{typeLabel}</div>
          </div>
          <div style={{ width: 8, flex: 'none' }} />
          <div style={{ ...oneLine(11 * textScale, 600), flex: 'none', maxWidth: 96 }}>{targetLabel}</div>
          <div style={{ width: 4, flex: 'none' }} />
          {selecting ? (
            <span data-testid="user-rule-check" data-checked={props.selected ? 'true' : 'false'}>
              <Icon code={Icons.check} size={20} color={props.selected ? toneVar('accent') : 'transparent'} />
            </span>
          ) : (
            <TurningChevron open={open} />
          )}
        </div>
      </Tile>
      <Unfold open={open}>
        <div style={{ height: 4 }} />
        <div data-testid="rule-edit-target">
          <RuleTargetGrid
            selected={targetCellOf(entry.target)}
            joinBottom
            onSelected={(i) => {
              // The grid's three cells match the three keys, so the lookup cannot miss. With
              // 'reject' stored, pressing cell 1 does nothing and pressing cell 2 sends 'match'.
              const key = targetKeys[i]!;
              if (key !== entry.target) props.onTarget(key);
            }}
          />
        </div>
        <div style={{ height: 4 }} />
        <Tile
          radius={{ ...tileRadius(1, 0), ...bottomOf(props.radius), topLeft: 8, topRight: 8 }}
          minHeight={48}
          onTap={props.onDelete}
          testId="rule-delete"
        >
          <div style={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <FitLabel
              label={s.pick(t.delete)}
              color={toneVar('error')}
              style={{ fontSize: 13, fontWeight: 700 }}
            />
          </div>
        </Tile>
      </Unfold>
    </div>
  );
}

/**
 * Picks only the bottom pair, so spreading the result over another radius leaves its top corners
 * alone.
 */
function bottomOf(radius: CornerRadii): Pick<CornerRadii, 'bottomLeft' | 'bottomRight'> {
  return { bottomLeft: radius.bottomLeft, bottomRight: radius.bottomRight };
}

/**
 * The ellipsis needs a bounded width: the type line gets it from `minWidth: 0` on its flex parent,
 * the target label from `maxWidth: 96`. `as const` keeps the literal types that the style prop
 * asks for.
 */
function oneLine(fontSize: number, fontWeight: number) {
  return {
    fontSize,
    fontWeight,
    color: toneVar('muted'),
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
}
