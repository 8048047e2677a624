import type { ToneRole } from '../../theme/app_tone.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { useMedia } from './media_query.tsx';
import { standardEasing } from './motion.ts';

/**
 * The app's switch: shows a value only; the tile around it toggles the setting. `label` names it for a
 * screen reader, which would otherwise say only "switch, off": the title of the row it stands in.
 */
export function PmSwitch(props: { value: boolean; label: string; testId?: string }) {
  const { reducedMotion } = useMedia();
  const on = props.value;
  const linear = reducedMotion ? 'none' : 'all 200ms linear';
  const p = on ? 100 : 0;
  const mix = (off: ToneRole, onRole: ToneRole) =>
    `color-mix(in srgb, ${toneVar(onRole)} ${p}%, ${toneVar(off)})`;
  return (
    // biome-ignore lint/a11y/useFocusableInteractive: it only shows the value; the tile around it takes focus and the press
    <div
      role="switch"
      aria-checked={on}
      aria-label={props.label}
      data-testid={props.testId}
      style={{
        width: 44,
        height: 26,
        padding: 1,
        boxSizing: 'border-box',
        flex: 'none',
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          borderRadius: 999,
          boxSizing: 'border-box',
          border: `2px solid ${mix('muted', 'accent')}`,
          background: `color-mix(in srgb, ${toneVar('accent')} ${p}%, transparent)`,
          transition: linear,
          position: 'relative',
        }}
      >
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: on ? 20 : 0,
            width: 20,
            height: 20,
            transition: reducedMotion ? 'none' : `left 200ms ${standardEasing}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            data-testid="pm-switch-thumb"
            style={{
              width: on ? 20 : 14,
              height: on ? 20 : 14,
              borderRadius: '50%',
              background: mix('muted', 'onAccent'),
              transition: linear,
            }}
          />
        </div>
      </div>
    </div>
  );
}
