/*
 * Draws the app's readouts for latency, node names, subscription usage and sync state from fixed
 * examples, picked to cover edge cases side by side. The examples are plain data mapped straight
 * to widgets, and this component keeps no state. The one interactive part, the test button, acts
 * on the shared latency module instead, so its effect is not confined to this section.
 */
import { SyncStatus } from '../../../blocs/subscription_item/sync_status.ts';
import { Icons } from '../../../theme/icons.ts';
import { toneVar } from '../../../theme/theme_scope.tsx';
import { allCorners } from '../../../ui/widgets/corner_radii.ts';
import { LatencySignal } from '../../../ui/widgets/latency_signal.tsx';
import { LatencyText } from '../../../ui/widgets/latency_text.tsx';
import { latencyVerdicts, markLatencyTesting } from '../../../ui/widgets/latency_verdicts.ts';
import { NodeLabel } from '../../../ui/widgets/node_label.tsx';
import { SubscriptionReadout } from '../../../ui/widgets/subscription_readout.tsx';
import { SweepIcon } from '../../../ui/widgets/sweep_icon.tsx';
import { SyncNote } from '../../../ui/widgets/sync_note.tsx';
import { Tile } from '../../../ui/widgets/tile.tsx';
import { summarizeSubscription } from '../../../utils/subscription_summary.ts';
import { SyncFailure } from '../../../utils/sync_failure.ts';
import { GallerySection } from './gallery_section.tsx';

/**
 * Binary gigabytes, 1,073,741,824 bytes each.
 */
const GB = 1024 ** 3;
/**
 * In milliseconds, because it is added to `getTime()`.
 */
const day = 24 * 3600 * 1000;
/**
 * 149 and 150, like 399 and 400, lie one apart, so a readout that changes its look at 150 or 400
 * shows both sides of the step. The two zeros differ only in `tested`: a test that ended with 0
 * against no test at all. That is why keys and test ids join both fields, as in `0-true` and
 * `0-false`; the delay alone would not be unique.
 */
const delays = [
  { delay: 149, tested: true },
  { delay: 150, tested: true },
  { delay: 399, tested: true },
  { delay: 400, tested: true },
  { delay: 0, tested: true },
  { delay: 0, tested: false },
];

export function ReadoutSections() {
  // Taken anew on each render and shared by the examples below, so the distances in days hold
  // however long the page stays open.
  const now = new Date();
  // In order: 40 days left with 57.3 of 200 GB used (about 29 %); 2 days left with 95 of 100 GB
  // used; neither expiry nor total, just 3 GB used; expired 3 days ago with 60 of 50 GB used,
  // which is 120 %; and no summary at all. Position matters, since the first is drawn in full and
  // the others compact. The list never changes order, so the index can serve as key.
  const summaries = [
    summarizeSubscription(new Date(now.getTime() + 40 * day), 200 * GB, 57.3 * GB),
    summarizeSubscription(new Date(now.getTime() + 2 * day), 100 * GB, 95 * GB),
    summarizeSubscription(null, null, 3 * GB),
    summarizeSubscription(new Date(now.getTime() - 3 * day), 50 * GB, 60 * GB),
    null,
  ];
  // The same delays are drawn twice, on a plain tile and on an accent one, where `onAccent` tells
  // the text about its background. Only the first set carries test ids, which keeps them unique on
  // the page. Among the sync notes, one failure sits in a box 120 wide inside a column of at most
  // 220, to show how its text copes with little room.
  return (
    <>
      <GallerySection id="latency" title="Latency readouts">
        <Tile radius={allCorners(28)} padding={[18, 12, 12, 12]}>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 }}>
            {delays.map((d) => (
              <div
                key={`${d.delay}-${d.tested}`}
                data-testid={`latency-${d.delay}-${d.tested}`}
                style={{ display: 'flex', alignItems: 'center', gap: 6 }}
              >
                <LatencySignal delay={d.delay} tested={d.tested} />
                <LatencyText delay={d.delay} tested={d.tested} fontSize={16} />
              </div>
            ))}
          </div>
        </Tile>
        <div style={{ height: 4 }} />
        <Tile radius={allCorners(28)} color={toneVar('accent')} padding={[18, 12, 12, 12]}>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: '6px 14px', alignItems: 'center' }}>
            {delays.map((d) => (
              <LatencyText
                key={`${d.delay}-${d.tested}`}
                delay={d.delay}
                tested={d.tested}
                fontSize={16}
                onAccent
              />
            ))}
          </div>
        </Tile>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '10px 6px' }}>
          <button
            type="button"
            data-testid="start-test"
            onClick={() => {
              // Neither the readouts nor the sweep icon gets a prop from this click, so whatever
              // they show of a running test has to reach them through the shared latency module.
              markLatencyTesting();
              // Runs in the same click as the call above, so React batches the state updates the
              // two cause. 'gallery' is a fixed name, not one of the node tags shown on this page.
              latencyVerdicts.markTested('gallery', 4);
            }}
          >
            start a test
          </button>
          <SweepIcon icon={Icons.speed} size={22} color={toneVar('text')} />
        </div>
      </GallerySection>
      <GallerySection id="node-label" title="Node labels">
        <Tile radius={allCorners(28)} padding={[18, 12, 12, 12]}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
            <NodeLabel tag="Tokyo 01 | IPLC | x1.5" color={toneVar('text')} fontSize={14} fontWeight={700} />
            <NodeLabel
              tag="Frankfurt relay with a rather long name that wraps over lines"
              color={toneVar('text')}
              fontSize={14}
              fontWeight={700}
            />
            <NodeLabel tag="香港 02 | 专线" color={toneVar('text')} fontSize={14} fontWeight={700} />
          </div>
        </Tile>
      </GallerySection>
      <GallerySection id="readout" title="Subscription readouts">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          {summaries.map((summary, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed examples
            <Tile key={i} radius={allCorners(20)} padding={[18, 12, 12, 12]}>
              <SubscriptionReadout summary={summary} compact={i !== 0} />
            </Tile>
          ))}
        </div>
      </GallerySection>
      <GallerySection id="sync-note" title="Sync notes">
        <Tile radius={allCorners(20)} padding={[18, 12, 12, 12]}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, maxWidth: 220 }}>
            <SyncNote status={SyncStatus.loading} />
            <SyncNote status={SyncStatus.error} failure={SyncFailure.timeout} />
            <div style={{ width: 120 }}>
              <SyncNote status={SyncStatus.error} failure={SyncFailure.fileUnreadable} />
            </div>
            <SyncNote status={SyncStatus.error} failure={SyncFailure.other} />
            <SyncNote status={SyncStatus.success} />
          </div>
        </Tile>
      </GallerySection>
    </>
  );
}
