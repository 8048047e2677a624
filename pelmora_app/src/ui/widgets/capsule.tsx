/*
 * Draws pill-shaped controls whose height, padding and type come from one table of named sizes.
 * The pill and its label each look up their own row, so a caller passes the same size name to both
 * to keep them matched. The text scale from `useMedia` enlarges the label by default, while the
 * pill's height follows it only on request.
 */
import type { ReactNode } from 'react';
import type { TextStyle } from '../../theme/type_scale.ts';
import { CjkLift } from './cjk_lift.tsx';
import { useMedia } from './media_query.tsx';
import { Pressable } from './pressable.tsx';
import { scaledExtent } from './scaled_extent.ts';

export interface CapsuleSizeSpec {
  readonly height: number;
  readonly fontSize: number;
  readonly weight: number;
  readonly padding: number;
  readonly lineHeight?: number;
}

/**
 * `as const satisfies` checks each row against the spec yet keeps the literal keys, so
 * `CapsuleSizeName` is the exact union of names and a new row extends it.
 */
export const CapsuleSize = {
  readout: { height: 26, fontSize: 11, weight: 600, padding: 9 },
  action: { height: 32, fontSize: 13, weight: 700, padding: 14, lineHeight: 1.2 },
  header: { height: 38, fontSize: 13, weight: 700, padding: 14 },
} as const satisfies Record<string, CapsuleSizeSpec>;

export type CapsuleSizeName = keyof typeof CapsuleSize;

/** A pill: fixed height, the child centred; with `onTap` it presses to 0.96 inside a 48 px target. */
export function Capsule(props: {
  size: CapsuleSizeName;
  color: string;
  onTap?: (() => void) | null;
  children: ReactNode;
  contentTestId?: string;
  testId?: string;
  padding?: number;
  maxWidth?: number;
  scaleWithText?: boolean;
  semanticLabel?: string;
  tapHint?: string;
}) {
  const { textScale } = useMedia();
  const metrics: CapsuleSizeSpec = CapsuleSize[props.size];
  // Without `scaleWithText` the height stays put while the label grows: at text scale 2 a
  // `readout` sets 22 px text in a 26 px pill, and what does not fit is clipped by `overflow:
  // hidden`.
  const height = props.scaleWithText ? scaledExtent(textScale, metrics.height) : metrics.height;
  // `??` lets an explicit padding of 0 through; only a missing one falls back to the size's own.
  const padding = props.padding ?? metrics.padding;
  return (
    <Pressable
      onTap={props.onTap}
      pressedScale={0.96}
      minSize={48}
      radius={999}
      semanticLabel={props.semanticLabel}
      tapHint={props.tapHint}
      hoverDim
      testId={props.testId}
      style={{ display: 'inline-flex' }}
    >
      <div
        data-testid={props.contentTestId}
        style={{
          height,
          maxWidth: props.maxWidth,
          padding: `0 ${padding}px`,
          borderRadius: 999,
          background: props.color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          overflow: 'hidden',
        }}
      >
        {props.children}
      </div>
    </Pressable>
  );
}

/**
 * Gives the unscaled font size; `CapsuleLabel` multiplies in the text scale itself. A size without
 * a line height leaves the key out, and the label then uses `normal`.
 */
export function capsuleLabelStyle(size: CapsuleSizeName): TextStyle {
  // The wider annotation is needed because not every row has `lineHeight`; on the bare union of
  // rows, reading it would not compile.
  const metrics: CapsuleSizeSpec = CapsuleSize[size];
  return {
    fontSize: metrics.fontSize,
    fontWeight: metrics.weight,
    ...(metrics.lineHeight === undefined ? {} : { lineHeight: metrics.lineHeight }),
  };
}

/** One line of a capsule's text in its size's style. */
export function CapsuleLabel(props: {
  text: string;
  size: CapsuleSizeName;
  ink: string;
  maxTextScale?: number;
}) {
  const { textScale } = useMedia();
  const style = capsuleLabelStyle(props.size);
  // With no cap given, infinity makes the minimum the plain text scale. For `header` at text scale
  // 2, a cap of 1.5 gives 13 * 1.5 = 19.5 px instead of 26.
  const scale = Math.min(textScale, props.maxTextScale ?? Number.POSITIVE_INFINITY);
  return (
    <CjkLift text={props.text} fontSize={style.fontSize} style={style}>
      <span
        style={{
          color: props.ink,
          fontSize: style.fontSize! * scale,
          fontWeight: style.fontWeight,
          lineHeight: style.lineHeight ?? 'normal',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          display: 'block',
        }}
      >
        {props.text}
      </span>
    </CjkLift>
  );
}
