/*
 * Draws a toast as a full-width bar for the TV. The tone picks a background and a text colour
 * through two parallel choices, and the action button appears only if the toast has an action.
 * Unlike the capsule, the bar takes no `hide` callback, so tapping it outside the button does
 * nothing here.
 */
import { cssColor } from '../../../theme/argb.ts';
import { useTheme } from '../../../theme/theme_scope.tsx';
import type { ShownToast } from '../../../utils/snack_bar_util/toast.ts';

/** The TV's plain snack bar: error colours for an error, green for a success, the theme's otherwise. */
export function TvSnackBar(props: { toast: ShownToast; pressAction: () => void }) {
  const { scheme } = useTheme();
  const { tone } = props.toast;
  // This choice and the one for `color` test the tones in the same order and must change together,
  // or text could land on a background it was not paired with. The success colours are fixed and
  // do not follow the theme.
  const background =
    tone === 'error'
      ? cssColor(scheme.errorContainer)
      : tone === 'success'
        ? '#388e3c'
        : cssColor(scheme.inverseSurface);
  const color =
    tone === 'error'
      ? cssColor(scheme.onErrorContainer)
      : tone === 'success'
        ? '#ffffff'
        : cssColor(scheme.onInverseSurface);
  return (
    <div
      data-testid="tv-snack-bar"
      data-tone={tone}
      style={{
        pointerEvents: 'auto',
        width: '100%',
        minHeight: 48,
        padding: '14px 24px',
        boxSizing: 'border-box',
        background,
        color,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <span style={{ flex: 1 }}>{props.toast.message}</span>
      {props.toast.action && (
        <button
          type="button"
          data-testid="toast-action"
          onClick={props.pressAction}
          style={{
            background: 'transparent',
            border: 'none',
            color: cssColor(scheme.inversePrimary),
            fontWeight: 700,
            minHeight: 48,
          }}
        >
          {props.toast.action.label}
        </button>
      )}
    </div>
  );
}
