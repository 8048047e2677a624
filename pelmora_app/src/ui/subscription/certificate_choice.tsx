/*
 * Draws the three-cell choice about certificate checks and converts between a cell's position and
 * the nullable boolean the form holds. The policies array serves both directions: the current
 * value is looked up in it to mark a cell, and a tapped cell's index reads the value handed to
 * onChanged. The component keeps no choice of its own, so the marked cell follows the
 * allowInsecure prop.
 */
import type { RefObject } from 'react';
import { useS } from '../../generated/app_localizations.ts';
import { subscriptionEditorTexts as t } from '../../generated/texts_subscriptions.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { FitLabel } from '../widgets/fit_label.tsx';
import { useMedia } from '../widgets/media_query.tsx';
import { SlideGrid } from '../widgets/slide_grid.tsx';

/** The three policies in the order of the cells: follow the app setting, skip, check. */
const policies = [null, true, false] as const;

/**
 * indexOf compares strictly and so finds null like the other values: null gives 0, true gives 1,
 * false gives 2.
 */
export function certificateCellOf(allowInsecure: boolean | null): number {
  return policies.indexOf(allowInsecure);
}

/** "Skip certificate verification" with its three cells; a choice goes to the form at once. */
export function CertificateChoice(props: {
  allowInsecure: boolean | null;
  onChanged: (allowInsecure: boolean | null) => void;
  headingRef?: RefObject<HTMLDivElement | null>;
}) {
  const s = useS();
  const { textScale } = useMedia();
  // Same order as policies. Cell 1 shows "on" and reports true, so moving an entry in one list
  // alone would make a label stand for another value.
  const labels = [s.pick(t.followGlobal), s.pick(t.on), s.pick(t.off)];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <div
        ref={props.headingRef}
        data-testid="certificate-heading"
        style={{ padding: '6px 8px 0', fontSize: 13 * textScale, fontWeight: 700, color: toneVar('text') }}
      >
        {s.pick(t.skipCertificate)}
      </div>
      <div data-testid="allow-insecure">
        <SlideGrid
          itemCount={3}
          selected={certificateCellOf(props.allowInsecure)}
          columns={3}
          cellHeight={48}
          spacing={4}
          onSelected={(i) => props.onChanged(policies[i]!)}
          semanticsLabelOf={(i) => `${s.pick(t.skipCertificate)}: ${labels[i]}`}
          cellBuilder={(i, look) => (
            <div style={{ width: '100%', height: '100%', padding: '0 6px', boxSizing: 'border-box' }}>
              <FitLabel label={labels[i]!} color={look.text} style={{ fontSize: 13, fontWeight: 700 }} />
            </div>
          )}
        />
      </div>
    </div>
  );
}
