/*
 * Shows a latency as a number, a timeout word or a placeholder, depending on the verdict for the
 * delay and on whether it was tested. Each branch picks its colour from one of two sets, for the
 * normal background or for the accent, and multiplies its font sizes by the text scale. A running
 * test only changes the opacity, so the old figure stays readable meanwhile.
 */
import { useS } from '../../generated/app_localizations.ts';
import { readoutTexts } from '../../generated/texts_readouts.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { AppType } from './app_type.ts';
import { latencyVerdict, useLatencyTesting } from './latency_verdicts.ts';
import { useMedia } from './media_query.tsx';

/** `onAccent` at alpha 0.78: secondary text on the accent. */
export const onAccentMuted = `color-mix(in srgb, ${toneVar('onAccent')} 78%, transparent)`;

/** A latency figure in its verdict colour; it dims while a latency test runs. */
export function LatencyText(props: {
  delay: number;
  tested: boolean;
  fontSize: number;
  /**
   * Defaults to 0.8 of `fontSize`, so a 20 px figure gives a 16 px timeout word, before text
   * scaling.
   */
  timeoutFontSize?: number;
  onAccent?: boolean;
}) {
  const s = useS();
  const testing = useLatencyTesting();
  const { reducedMotion, textScale } = useMedia();
  const onAccent = props.onAccent ?? false;
  const verdict = latencyVerdict(props.delay, props.tested);
  const size = props.fontSize * textScale;
  let body: React.ReactNode;
  if (verdict.kind === 'timeout') {
    body = (
      <span
        style={{
          fontWeight: 700,
          fontSize: (props.timeoutFontSize ?? 0.8 * props.fontSize) * textScale,
          color: toneVar(onAccent ? 'badOnAccent' : 'bad'),
        }}
      >
        {s.pick(readoutTexts.timeout)}
      </span>
    );
  } else if (verdict.kind === 'delay') {
    // Number and unit share this colour, but the unit stays at 10 px whatever the figure's size.
    const color = toneVar(onAccent ? verdict.toneOnAccent : verdict.tone);
    body = (
      <span style={{ whiteSpace: 'nowrap' }}>
        <span style={AppType.numerals(color, size)}>{props.delay}</span>
        <span style={{ fontSize: 10 * textScale, fontWeight: 600, color }}> ms</span>
      </span>
    );
  } else {
    // Not tested yet: a muted placeholder, whatever `delay` holds.
    body = <span style={AppType.numerals(onAccent ? onAccentMuted : toneVar('muted'), size)}>--</span>;
  }
  return (
    <span
      data-testid="latency-text"
      data-verdict={verdict.kind === 'delay' ? verdict.tone : verdict.kind}
      style={{
        display: 'inline-block',
        opacity: testing ? 0.28 : 1,
        transition: reducedMotion ? undefined : 'opacity 200ms linear',
      }}
    >
      {body}
    </span>
  );
}
