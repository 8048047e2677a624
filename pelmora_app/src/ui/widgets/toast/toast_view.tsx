/*
 * Draws one toast and plays its entrance. The capsule mounts transparent and 10 px low, then a
 * state flip on an animation frame lets the CSS transition bring it into place; with reduced
 * motion it starts in place. The error tone and the presence of an action together decide the
 * padding, the alignment and whether a mark is drawn. The component keeps no timer: a tap calls
 * `hide`, the button calls `pressAction`, and the owner does the rest.
 */
import { useEffect, useState } from 'react';
import { toneVar } from '../../../theme/theme_scope.tsx';
import type { ShownToast } from '../../../utils/snack_bar_util/toast.ts';
import { useMedia } from '../media_query.tsx';

/** The entrance curve: cubic (0.16, 1.0), (0.3, 1.0) over 200 ms. */
const entrance = 'cubic-bezier(0.16, 1, 0.3, 1)';

/** Inner spacing of the capsule: [left, top, right, bottom]. */
export function toastPadding(isError: boolean, hasAction: boolean): [number, number, number, number] {
  // A plain toast gets [18, 11, 18, 11] and an error with an action [12, 0, 4, 0]. With an action
  // the vertical padding drops to 0 because the 48 px button already gives the height, and the
  // message carries its own 11 px instead.
  return [isError ? 12 : 18, hasAction ? 0 : 11, hasAction ? 4 : 18, hasAction ? 0 : 11];
}

/** The toast capsule (`_Toast`): dark on a light theme and light on a dark one, tapped anywhere to go away. */
export function ToastCapsule(props: { toast: ShownToast; hide: () => void; pressAction: () => void }) {
  const { toast } = props;
  const { reducedMotion, textScale } = useMedia();
  // Starts true under reduced motion, so the first render is already opaque and unshifted and the
  // effect below has nothing to do.
  const [entered, setEntered] = useState(reducedMotion);
  useEffect(() => {
    if (reducedMotion) return;
    // The flip waits for a frame so that the browser has a starting style to transition from; if
    // it were true at mount, the capsule would simply appear. The cleanup cancels a frame still
    // pending when the toast unmounts.
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, [reducedMotion]);
  const isError = toast.tone === 'error';
  const action = toast.action;
  const [l, t, r, b] = toastPadding(isError, action !== null);
  // Height of the message's first line, but never less than the 18 px mark: at text scale 1 it is
  // 17.55, so 18 is used; at scale 2 it is 35.1. The mark is centred in this box, which keeps it
  // level with the first line when the message wraps.
  const lineBox = Math.max(18, 13 * textScale * 1.35);
  const message = (
    <span
      data-testid="toast-message"
      style={{
        color: toneVar('surface'),
        fontSize: 13 * textScale,
        fontWeight: 600,
        lineHeight: 1.35,
        display: '-webkit-box',
        WebkitLineClamp: 8,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        ...(action ? { padding: '11px 0' } : {}),
        minWidth: 0,
      }}
    >
      {toast.message}
    </span>
  );
  // Is `false` for other tones, which React renders as nothing. With an action the fixed height is
  // left out, since the row then aligns by baseline.
  const mark = isError && (
    <div
      aria-hidden="true"
      style={{
        height: action ? undefined : lineBox,
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
        marginRight: 8,
      }}
    >
      <div
        data-testid="toast-error-mark"
        style={{
          width: 18,
          height: 18,
          borderRadius: '50%',
          background: toneVar('surface'),
          color: toneVar('text'),
          fontSize: 12,
          fontWeight: 800,
          lineHeight: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        !
      </div>
    </div>
  );
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a toast goes by time or by its action; the tap is a shortcut
    <div
      data-testid="toast"
      data-tone={toast.tone}
      onClick={props.hide}
      style={{
        pointerEvents: 'auto',
        maxWidth: 420,
        borderRadius: 22,
        background: toneVar('text'),
        padding: `${t}px ${r}px ${b}px ${l}px`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: isError && !action ? 'flex-start' : isError ? 'baseline' : 'center',
        opacity: entered ? 1 : 0,
        transform: `translateY(${entered ? 0 : 10}px)`,
        transition: reducedMotion ? undefined : `opacity 200ms ${entrance}, transform 200ms ${entrance}`,
        cursor: 'default',
      }}
    >
      {mark}
      {action ? (
        <div
          style={{
            display: 'flex',
            flexWrap: 'wrap',
            justifyContent: 'flex-end',
            alignItems: 'center',
            columnGap: 6,
            minWidth: 0,
            flex: 1,
          }}
        >
          {message}
          <button
            type="button"
            data-testid="toast-action"
            onClick={(e) => {
              // The button sits inside the capsule, so without this the click would bubble up and
              // call `hide` as well as the action.
              e.stopPropagation();
              props.pressAction();
            }}
            style={{
              minWidth: 48,
              minHeight: 48,
              padding: '0 10px',
              border: 'none',
              background: 'transparent',
              color: toneVar('surface'),
              fontFamily: 'inherit',
              fontSize: 13 * textScale,
              fontWeight: 800,
              cursor: 'pointer',
              borderRadius: 999,
            }}
          >
            {action.label}
          </button>
        </div>
      ) : (
        message
      )}
    </div>
  );
}
