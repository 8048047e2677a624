/*
 * Turns a delay into a verdict and lights as many bars, from the shortest up, as the verdict
 * counts.
 */
import { toneVar } from '../../theme/theme_scope.tsx';
import { latencyVerdict } from './latency_verdicts.ts';

/**
 * The heights double as React keys, so they must differ; the tallest equals the 12 px container.
 */
const barHeights = [5, 8, 12] as const;

/** Three bars for a latency verdict; hidden from screen readers, whose row label speaks the latency. */
export function LatencySignal(props: { delay: number; tested: boolean }) {
  const verdict = latencyVerdict(props.delay, props.tested);
  return (
    <span
      aria-hidden="true"
      data-testid="latency-signal"
      style={{
        display: 'inline-flex',
        width: 13,
        height: 12,
        justifyContent: 'space-between',
        alignItems: 'flex-end',
        flex: 'none',
      }}
    >
      {barHeights.map((height, i) => {
        // A verdict of 2 bars lights those of 5 and 8 px and leaves the third in the hairline
        // tone.
        const lit = i < verdict.bars;
        return (
          <span
            key={height}
            data-testid={`signal-${lit ? 'on' : 'off'}-${i}`}
            style={{
              width: 3,
              height,
              borderRadius: 1,
              background: lit ? toneVar(verdict.tone) : toneVar('hairline'),
            }}
          />
        );
      })}
    </span>
  );
}
