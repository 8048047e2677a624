/*
 * Provides the rounded tile and the column that stacks tiles as one group. The column gives each
 * builder the radii for its position, and the builder passes them on to its tile. A tile is a
 * plain box until `onTap` is given; then the same box is wrapped in a `Pressable`, which takes
 * over the test id.
 */
import type { ReactNode } from 'react';
import { toneVar } from '../../theme/theme_scope.tsx';
import { type CornerRadii, cssRadius } from './corner_radii.ts';
import { useMedia } from './media_query.tsx';
import { standardEasing } from './motion.ts';
import { Pressable } from './pressable.tsx';

/** Insets as [left, top, right, bottom] or one value for all four. */
export type Insets = number | readonly [number, number, number, number];

export function cssInsets(p: Insets): string {
  if (typeof p === 'number') return `${p}px`;
  // CSS wants top, right, bottom, left, so [18, 13, 12, 14] becomes "13px 12px 14px 18px".
  const [l, t, r, b] = p;
  return `${t}px ${r}px ${b}px ${l}px`;
}

export interface TileProps {
  children: ReactNode;
  onTap?: (() => void) | null;
  padding?: Insets;
  minHeight?: number;
  radius: CornerRadii;
  /** A CSS colour, usually `toneVar(...)`; the `container` role when absent. */
  color?: string;
  /**
   * This label, `selected`, `expanded` and `contrastRing` take effect only together with `onTap`.
   */
  semanticLabel?: string;
  selected?: boolean;
  expanded?: boolean;
  contrastRing?: boolean;
  testId?: string;
}

/** A rounded list tile; with `onTap` it presses to 0.98 and takes focus. */
export function Tile(props: TileProps) {
  const { reducedMotion } = useMedia();
  const fill = props.color ?? toneVar('container');
  // With reduced motion there is no transition, and changes of radius, padding or height apply at
  // once.
  const motion = reducedMotion
    ? undefined
    : ['border-radius', 'padding', 'min-height'].map((p) => `${p} 320ms ${standardEasing}`).join(', ');
  const body = (
    <div
      data-testid={props.onTap ? undefined : props.testId}
      style={{
        background: fill,
        borderRadius: cssRadius(props.radius),
        padding: cssInsets(props.padding ?? 0),
        minHeight: props.minHeight ?? 0,
        boxSizing: 'border-box',
        transition: motion,
      }}
    >
      {props.children}
    </div>
  );
  if (!props.onTap) return body;
  // The ring is in the accent tone, except on an accent fill, where it would vanish. The fill is
  // compared as a string, so it must be the exact value `toneVar('accent')` returns.
  const ringColor = props.contrastRing
    ? fill === toneVar('accent')
      ? toneVar('onAccent')
      : toneVar('accent')
    : undefined;
  return (
    <Pressable
      onTap={props.onTap}
      pressedScale={0.98}
      hoverDim
      radius={props.radius}
      semanticLabel={props.semanticLabel}
      selected={props.selected}
      expanded={props.expanded}
      ringColor={ringColor}
      testId={props.testId}
    >
      {body}
    </Pressable>
  );
}

/** Tiles top to bottom, full width, 4 apart, with grouped corners. */
export function TileColumn(props: { builders: readonly ((radius: CornerRadii) => ReactNode)[] }) {
  // A single tile is both first and last and gets 28 on all corners; of three, the middle one gets
  // 8 throughout.
  const n = props.builders.length;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 4 }}>
      {props.builders.map((build, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the tiles are positional
        <div key={i}>
          {build({
            topLeft: i === 0 ? 28 : 8,
            topRight: i === 0 ? 28 : 8,
            bottomLeft: i === n - 1 ? 28 : 8,
            bottomRight: i === n - 1 ? 28 : 8,
          })}
        </div>
      ))}
    </div>
  );
}
