/*
 * Draws the three-way choice of a rule's target and keeps no state: the chosen index comes in
 * through props, and a press goes back out as an index for the caller to map to a target.
 */
import { useS } from '../../../generated/app_localizations.ts';
import { appendRulesTexts as t } from '../../../generated/texts_append_rules.ts';
import { FitLabel } from '../../widgets/fit_label.tsx';
import { SlideGrid } from '../../widgets/slide_grid.tsx';
import { goesTo } from './user_rule_labels.ts';

/**
 * The index ties cells, labels and callers together, so this order must match `targetKeys` in
 * user_rule_labels.ts: cell 1 is block here and 'reject' there.
 */
const targetTexts = [t.direct, t.block, t.proxy] as const;

/** The row of three target cells (direct, block, proxy) under a rule's value, in the new-rule form and a rule's fold alike. */
export function RuleTargetGrid(props: {
  /**
   * May be -1, which `targetCellOf` gives for an imported target; no cell has that index.
   */
  selected: number;
  joinBottom: boolean;
  onSelected: (index: number) => void;
}) {
  const s = useS();
  return (
    <SlideGrid
      itemCount={3}
      selected={props.selected}
      columns={3}
      cellHeight={48}
      spacing={4}
      joinTop
      joinBottom={props.joinBottom}
      onSelected={props.onSelected}
      semanticsLabelOf={(i) => goesTo(s, s.pick(targetTexts[i]!))}
      cellBuilder={(i, look) => (
        <div style={{ width: '100%', height: '100%', padding: '0 6px', boxSizing: 'border-box' }}>
          <FitLabel
            label={s.pick(targetTexts[i]!)}
            color={look.text}
            style={{ fontSize: 13, fontWeight: 700 }}
          />
        </div>
      )}
    />
  );
}
