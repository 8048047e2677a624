/*
 * Connects the power hint's state object to React and draws its look. `PowerHintHost` passes its
 * props to a `PowerHintHostState` during each render, takes the look from `build` and hands it to
 * `PowerHint`, which picks the text lines by measured width. The way back runs through `rebuild`:
 * a nudge, its time-out or a change of room calls it to render again. Room is measured only after
 * layout, in an animation frame or when the home content's bottom edge moves.
 */
import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { systemTimers } from '../../common/state/time.ts';
import { useS } from '../../generated/app_localizations.ts';
import { SettingsStorage } from '../../storage/settings_storage.ts';
import { Icons } from '../../theme/icons.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import type { TextStyle } from '../../theme/type_scale.ts';
import type { VpnErrorKind } from '../../utils/vpn_error_text.ts';
import { useBoxWidth } from '../widgets/box_width.ts';
import { useDesignScale } from '../widgets/design_scale.tsx';
import { useMeasurer } from '../widgets/fit_label.tsx';
import { Icon } from '../widgets/icon.tsx';
import { useMedia } from '../widgets/media_query.tsx';
import type { ConnectionPhase } from './connection_phase.ts';
import {
  type EverConnectedSetting,
  homeContentBottom,
  PowerHintHostState,
  type PowerHintInputs,
  type PowerHintLine,
  powerHintLines,
} from './power_hint.ts';

const hintStyle: TextStyle = { fontSize: 12, fontWeight: 600, lineHeight: 1.3 };

/**
 * One line is cut with an ellipsis; a larger limit needs the line-clamp box, as `textOverflow`
 * alone does not cut wrapped text.
 */
function lineCss(line: PowerHintLine): React.CSSProperties {
  if (line.maxLines === null) return {};
  if (line.maxLines === 1) return { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  return {
    display: '-webkit-box',
    WebkitLineClamp: line.maxLines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  };
}

/** The hint's look: the text lines above an arrow over the power button; it never takes touches. */
export function PowerHint(props: {
  /**
   * When false the hint stays laid out at zero opacity, so the host can still measure its position
   * and notice when there is room again.
   */
  visible: boolean;
  kind: VpnErrorKind | null;
  textRightInset: number;
  /**
   * Distance from the right edge to the arrow's centre: half of the 18 px icon is taken off for
   * the padding, so 40 gives 31.
   */
  arrowRight: number;
}) {
  const s = useS();
  const { textScale, reducedMotion } = useMedia();
  const measure = useMeasurer();
  const [ref, width] = useBoxWidth();
  // Takes off the left padding of 14 and the right inset: a width of 300 with an inset of 60
  // leaves 226. Until the box is measured everything counts as fitting.
  const room = width === null ? Number.POSITIVE_INFINITY : width - 14 - props.textRightInset;
  const lines = powerHintLines(s, props.kind, (text) => measure(text, hintStyle) <= room);
  const colour = props.kind === null ? toneVar('muted') : toneVar('error');
  return (
    <div
      ref={ref}
      data-testid="power-hint"
      data-visible={props.visible ? 'true' : 'false'}
      aria-hidden={props.visible ? undefined : true}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        pointerEvents: 'none',
        opacity: props.visible ? 1 : 0,
        transition: reducedMotion ? undefined : 'opacity 200ms linear',
        color: colour,
      }}
    >
      <div
        style={{
          paddingLeft: 14,
          paddingRight: props.textRightInset,
          maxWidth: '100%',
          boxSizing: 'border-box',
          textAlign: 'right',
          fontSize: hintStyle.fontSize! * textScale,
          fontWeight: hintStyle.fontWeight,
          lineHeight: hintStyle.lineHeight,
        }}
      >
        {lines.map((line) => (
          <div key={line.key ?? 'tap'} data-testid={line.key ?? 'power-hint-tap'} style={lineCss(line)}>
            {line.text}
          </div>
        ))}
      </div>
      <div style={{ paddingRight: props.arrowRight - 9 }}>
        <Icon code={Icons.expandMore} size={18} color={colour} />
      </div>
    </div>
  );
}

/**
 * Decides when the power hint shows: on the home tab, with room over the home content and a profile,
 * after a failure, to a user who never connected, or for 3 s after a nudge.
 */
export function PowerHintHost(props: {
  phase: ConnectionPhase;
  failure: VpnErrorKind | null;
  hasProfile: boolean;
  onHome: boolean;
  textRightInset: number;
  arrowRight: number;
  settings?: EverConnectedSetting;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const box = useRef<HTMLDivElement>(null);
  const scale = useDesignScale();
  const inputs: PowerHintInputs = {
    phase: props.phase,
    failure: props.failure,
    hasProfile: props.hasProfile,
    onHome: props.onHome,
  };
  const settings = props.settings ?? SettingsStorage.instance;
  // The effect below runs again only for other settings; through this ref it still starts the host
  // with the inputs of the latest render.
  const inputsRef = useRef(inputs);
  inputsRef.current = inputs;
  const state = useRef<PowerHintHostState | null>(null);
  // Made in an effect, so that a remount (StrictMode's trial one among them) gets a host of its own.
  useLayoutEffect(() => {
    const made = new PowerHintHostState(inputsRef.current, {
      settings,
      timers: systemTimers,
      onChange: rebuild,
    });
    state.current = made;
    // Writing a ref does not render, and the render before this had no host to ask for a look.
    rebuild();
    return () => {
      made.dispose();
      if (state.current === made) state.current = null;
    };
  }, [settings]);
  const host = state.current;
  // Ending a nudge here calls `rebuild` in the middle of the render. The repeated pass finds the
  // phase unchanged, so it does not loop.
  host?.update(inputs);

  // Replaced on each render, so that the lasting subscription and a pending frame use the current
  // host and scale.
  const checkRoom = useRef(() => {});
  checkRoom.current = () => {
    const el = box.current;
    // A box without layout reports a top of 0, which would pass for a lack of room.
    if (!el || el.offsetHeight === 0) return;
    host?.checkRoom(scale.toLocal(el.getBoundingClientRect().top));
  };
  // After every frame the host builds.
  useLayoutEffect(() => {
    // Runs after each render without looping, since the host signals only when the room changed.
    const frame = requestAnimationFrame(() => checkRoom.current());
    return () => cancelAnimationFrame(frame);
  });
  useEffect(() => homeContentBottom.subscribe(() => checkRoom.current()), []);

  const look = host?.build() ?? { visible: false, kind: null };
  return (
    <div ref={box}>
      <PowerHint
        visible={look.visible}
        kind={look.kind}
        textRightInset={props.textRightInset}
        arrowRight={props.arrowRight}
      />
    </div>
  );
}
