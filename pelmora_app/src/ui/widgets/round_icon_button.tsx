/*
 * Draws a circular icon button inside a `Pressable`, deriving its colours, glyph size and tap
 * target from the props alone; it keeps no state.
 */
import type { ReactNode } from 'react';
import { toneVar } from '../../theme/theme_scope.tsx';
import { Icon } from './icon.tsx';
import { Pressable } from './pressable.tsx';

/** A circular icon button: `size` across (38 in page headers) inside a tap target of at least 48. */
export function RoundIconButton(props: {
  icon: number;
  tooltip: string;
  onPressed?: (() => void) | null;
  filled?: boolean;
  size?: number;
  background?: string;
  iconColor?: string;
  /**
   * Takes the glyph's place when set; `icon` and `iconColor` then have no effect.
   */
  iconChild?: ReactNode;
  testId?: string;
}) {
  const size = props.size ?? 38;
  // `background` and `iconColor` each override `filled` separately, so a filled button given only
  // a background keeps `onAccent` ink.
  const fill = props.background ?? (props.filled ? toneVar('accent') : toneVar('container'));
  const ink = props.iconColor ?? (props.filled ? toneVar('onAccent') : toneVar('text'));
  // At the default 38 the tap target is 48 and the glyph about 20; at 60 the target grows to 60
  // too.
  return (
    <div title={props.tooltip} style={{ display: 'inline-flex', flex: 'none' }} data-size={size}>
      <Pressable
        onTap={props.onPressed}
        pressedScale={0.92}
        radius={999}
        hoverDim
        semanticLabel={props.tooltip}
        testId={props.testId}
        minSize={Math.max(size, 48)}
      >
        <div
          style={{
            width: size,
            height: size,
            borderRadius: '50%',
            background: fill,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {props.iconChild ?? <Icon code={props.icon} size={0.53 * size} color={ink} />}
        </div>
      </Pressable>
    </div>
  );
}
