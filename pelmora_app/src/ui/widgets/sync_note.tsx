/*
 * Maps a sync status to a spinner, an error line or an empty span. For an error, the full text is
 * measured against the box width and exchanged for the failure's label when it does not fit.
 */
import type { SyncStatus } from '../../blocs/subscription_item/sync_status.ts';
import { useS } from '../../generated/app_localizations.ts';
import { readoutTexts } from '../../generated/texts_readouts.ts';
import { Icons } from '../../theme/icons.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { type SyncFailure, syncFailedText, syncFailureLabel } from '../../utils/sync_failure.ts';
import { useBoxWidth } from './box_width.ts';
import { CircularProgress } from './circular_progress.tsx';
import { useMeasurer } from './fit_label.tsx';
import { Icon } from './icon.tsx';
import { useMedia } from './media_query.tsx';

/** Room the icon and its gap take beside the failure text. */
const ICON_ROOM = 17;

/** How a subscription's last update stands: a spinner, the failure, or nothing. */
export function SyncNote(props: { status: SyncStatus; failure?: SyncFailure | null }) {
  const s = useS();
  const { textScale } = useMedia();
  const measure = useMeasurer();
  // The ref is attached in the error branch only. While the width is null, the full text stays.
  const [ref, width] = useBoxWidth();
  if (props.status.name === 'loading') {
    return (
      <CircularProgress size={14} stroke={2} color={toneVar('muted')} label={s.pick(readoutTexts.updating)} />
    );
  }
  if (props.status.name !== 'error')
    return <span data-testid="sync-note-none" style={{ width: 0, height: 0 }} />;
  const failure = props.failure ?? null;
  const style = { fontSize: 11, fontWeight: 700 };
  let text = syncFailedText(s, failure);
  // The label replaces the text only for a known failure other than `other`. In a box of 120 px,
  // 120 - 17 leaves 103, so a text of 110 is exchanged and one of 103 is kept. Whatever is still
  // too wide ends in an ellipsis.
  if (
    failure !== null &&
    failure.name !== 'other' &&
    width !== null &&
    measure(text, style) > width - ICON_ROOM
  ) {
    text = syncFailureLabel(s, failure);
  }
  return (
    <div ref={ref} style={{ minWidth: 0, width: '100%' }}>
      <div
        role="status"
        data-testid="sync-note-error"
        style={{ display: 'inline-flex', alignItems: 'center', gap: 3, maxWidth: '100%' }}
      >
        <Icon code={Icons.error} size={14} color={toneVar('error')} />
        <span
          style={{
            fontSize: 11 * textScale,
            fontWeight: 700,
            color: toneVar('error'),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {text}
        </span>
      </div>
    </div>
  );
}
