/*
 * Draws the power button and plays its short animations. The phase reaches PowerButtonCues through
 * a layout effect; the cues decide on the red look, the haptics and the animations, and call back
 * into the component. The red look goes through a React render, while ButtonMotion runs the shake,
 * rings and pulse on animation frames and writes to the elements directly. Cues and motion live in
 * refs, and values that change between renders reach the cues through refs as well, so the cues
 * are not rebuilt when a prop changes.
 */
import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { systemTimers } from '../../common/state/time.ts';
import { type LocalizedText, useS } from '../../generated/app_localizations.ts';
import { homeTexts } from '../../generated/texts_home.ts';
import { Icons } from '../../theme/icons.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { CircularProgress } from '../widgets/circular_progress.tsx';
import { Icon } from '../widgets/icon.tsx';
import { useMedia } from '../widgets/media_query.tsx';
import { cubicBezier, standardCurve } from '../widgets/motion.ts';
import { Pressable } from '../widgets/pressable.tsx';
import { ConnectionPhase, isBusyPhase } from './connection_phase.ts';
import { type Haptics, noHaptics } from './haptics.ts';
import { PowerButtonCues } from './power_button_cues.ts';
import { type Nudge, powerNudge } from './power_cues.ts';

const SIZE = 56;
const R = SIZE / 2;
/**
 * Spans the whole failure sequence: the arc from 0 to 240 ms, the shake from 240 to 520 ms and the
 * ring from 240 to 720 ms. Those times are written out where they are used, so shortening this
 * value alone would cut the sequence off.
 */
const FAIL_MS = 760;
const NUDGE_MS = 480;
/** The canvas of the rings reaches past the button: the widest ring is 1.75 r plus its stroke. */
const RINGS_BOX = 120;

const easeOut = (t: number) => cubicBezier(0, 0, 0.58, 1, t);

/** The button's label, also its screen-reader label. */
export function powerButtonLabel(phase: ConnectionPhase, hasProfile: boolean): LocalizedText {
  switch (phase) {
    case ConnectionPhase.failed:
      return homeTexts.connectionFailed;
    case ConnectionPhase.disconnecting:
      return homeTexts.disconnecting;
    case ConnectionPhase.connected:
      return homeTexts.connected;
    case ConnectionPhase.connecting:
      return homeTexts.connecting;
    default:
      // The profile matters only in this remaining case; a failed phase without a profile still
      // reads as a failed connection.
      return hasProfile ? homeTexts.notConnected : homeTexts.addSubscription;
  }
}

/** The sideways offset of the failure shake at `progress` of its 760 ms: from 240 ms to 520 ms. */
export function shakeOffset(progress: number): number {
  // Clamping keeps the offset at zero before the shake and after it. At progress 0.5, 380 ms have
  // passed, so t is 140 / 280 = 0.5.
  const t = Math.min(1, Math.max(0, (progress * FAIL_MS - 240) / 280));
  // Three half swings whose reach shrinks from 6 px to nothing. At t = 0.5 the sine of 1.5 pi is
  // -1, which gives -1 * 6 * 0.5 = -3 px, a move to the left.
  return Math.sin(3 * Math.PI * t) * 6 * (1 - t);
}

/** The nudge's scale at `progress` of its 480 ms. */
export function nudgeScale(progress: number): number {
  // The sine turns one pass of the curve into a swell and a return, with the peak of 1.08 where
  // the eased progress is one half.
  return 1 + 0.08 * Math.sin(Math.PI * standardCurve(progress));
}

/** Draws the failure arc and rings and the nudge ring around the button's centre. */
function paintRings(
  ctx: CanvasRenderingContext2D,
  fail: number | null,
  nudge: number | null,
  colours: { error: string; accent: string },
): void {
  const c = RINGS_BOX / 2;
  ctx.clearRect(0, 0, RINGS_BOX, RINGS_BOX);
  const ring = (e: number, width: number, colour: string, alpha: number) => {
    ctx.globalAlpha = alpha;
    ctx.strokeStyle = colour;
    ctx.lineWidth = width;
    ctx.beginPath();
    // The radius grows from 28 at e = 0 to 49 at e = 1. Half of the 2 px stroke makes that 50,
    // inside the 60 from the centre to the canvas edge.
    ctx.arc(c, c, R * (1 + 0.75 * e), 0, 2 * Math.PI);
    ctx.stroke();
  };
  if (fail !== null) {
    const ms = fail * FAIL_MS;
    const a = ms / 240;
    if (a < 1) {
      ctx.globalAlpha = 1 - a;
      ctx.strokeStyle = colours.error;
      ctx.lineWidth = 3;
      ctx.lineCap = 'round';
      // The half circle starts at the top, as canvas angles count from the right, and turns
      // clockwise by 3.5 radians while it fades. Its radius shrinks meanwhile from 31.5 to about
      // 25.8.
      const start = 3.5 * a - Math.PI / 2;
      ctx.beginPath();
      ctx.arc(c, c, (R + 3.5) * (1 - 0.18 * a), start, start + Math.PI);
      ctx.stroke();
    }
    // The ring takes over at 240 ms, just as the arc ends, and is gone at 720 ms. The last 40 ms
    // of the failure draw nothing.
    const u = (ms - 240) / 480;
    if (u > 0 && u < 1) {
      const e = easeOut(u);
      ring(e, 2, colours.error, (1 - e) * 0.7);
    }
  }
  // Leaving out both ends keeps a ring of full strength from showing at the button's edge before
  // the pulse has moved.
  if (nudge !== null && nudge > 0 && nudge < 1) {
    const e = easeOut(nudge);
    ring(e, 2, colours.accent, (1 - e) * 0.7);
  }
  ctx.globalAlpha = 1;
}

/** Runs the failure and nudge animations frame by frame, writing straight to the elements. */
class ButtonMotion {
  /**
   * Progress from 0 to 1, or null when that animation is not running. Both can run at once, each
   * from its own start time.
   */
  fail: number | null = null;
  nudge: number | null = null;
  private failStart = 0;
  private nudgeStart = 0;
  private frame = 0;
  body: HTMLDivElement | null = null;
  canvas: HTMLCanvasElement | null = null;

  playFailure(): void {
    this.failStart = performance.now();
    this.fail = 0;
    this.run();
  }

  playNudge(): void {
    this.nudgeStart = performance.now();
    this.nudge = 0;
    this.run();
  }

  dispose(): void {
    cancelAnimationFrame(this.frame);
  }

  private run(): void {
    // One loop serves both animations, so a pending frame is dropped before a new one is
    // requested; otherwise two loops would run side by side. An animation already under way
    // continues from its own start time.
    cancelAnimationFrame(this.frame);
    const step = (now: number) => {
      if (this.fail !== null) this.fail = Math.min(1, (now - this.failStart) / FAIL_MS);
      if (this.nudge !== null) this.nudge = Math.min(1, (now - this.nudgeStart) / NUDGE_MS);
      this.draw();
      // Cleared only after the frame at 1 is drawn. The next draw then sees null, which puts the
      // body back to no offset and scale 1 and leaves the canvas empty; when nothing else runs,
      // that draw follows at once.
      if (this.fail === 1) this.fail = null;
      if (this.nudge === 1) this.nudge = null;
      if (this.fail !== null || this.nudge !== null) this.frame = requestAnimationFrame(step);
      else this.draw();
    };
    this.frame = requestAnimationFrame(step);
  }

  private draw(): void {
    if (this.body) {
      const x = this.fail === null ? 0 : shakeOffset(this.fail);
      const scale = this.nudge === null ? 1 : nudgeScale(this.nudge);
      this.body.style.transform = `translateX(${x}px) scale(${scale})`;
    }
    const canvas = this.canvas;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    // Setting a canvas size wipes it and resets its context, so this happens only when the pixel
    // size does not match. At a device pixel ratio of 2 the bitmap is 240 by 240, while paintRings
    // goes on drawing in 120 units.
    if (canvas.width !== RINGS_BOX * dpr) {
      canvas.width = RINGS_BOX * dpr;
      canvas.height = RINGS_BOX * dpr;
    }
    // Replaces the transform rather than multiplying it, so the scale does not build up from frame
    // to frame.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    // A canvas stroke cannot resolve CSS variables, so the computed values are read here. Reading
    // them on each draw lets a theme change show in the middle of an animation.
    const style = getComputedStyle(canvas);
    paintRings(ctx, this.fail, this.nudge, {
      error: style.getPropertyValue('--pm-error') || 'red',
      accent: style.getPropertyValue('--pm-accent') || 'blue',
    });
  }
}

/**
 * The round power button: its label and pressed state tell the phase, a ring turns while busy, it
 * glows when connected, shakes and turns red for a while after a failed connect, and pulses on a nudge.
 */
export function PowerButton(props: {
  phase: ConnectionPhase;
  onPressed: () => void;
  hasProfile: boolean;
  haptics?: Haptics;
  nudge?: Nudge;
}) {
  const { phase, hasProfile } = props;
  const s = useS();
  const { reducedMotion } = useMedia();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const motion = useRef<ButtonMotion | null>(null);
  motion.current ??= new ButtonMotion();
  const reduced = useRef(reducedMotion);
  reduced.current = reducedMotion;
  const haptics = useRef(props.haptics ?? noHaptics);
  haptics.current = props.haptics ?? noHaptics;
  const cues = useRef<PowerButtonCues | null>(null);
  const phaseRef = useRef(phase);
  phaseRef.current = phase;
  // Made in an effect, so that a remount (StrictMode's trial one among them) gets cues of its own.
  useLayoutEffect(() => {
    const made = new PowerButtonCues(phaseRef.current, {
      timers: systemTimers,
      haptics: { impact: (kind) => haptics.current.impact(kind) },
      // Read through the ref at the moment of the cue, because this closure is made once per mount
      // and would otherwise keep the first render's value.
      reducedMotion: () => reduced.current,
      onLookChanged: rebuild,
      playFailure: () => motion.current!.playFailure(),
      playNudge: () => motion.current!.playNudge(),
    });
    cues.current = made;
    // Both are needed: the cues may have a timer pending and the motion a frame.
    return () => {
      made.dispose();
      motion.current!.dispose();
    };
  }, []);

  // Must stay below the effect that makes the cues, as effects run in order. On mount it passes
  // the phase the cues were made with, which they ignore, so a button that appears in the failed
  // phase does not shake.
  useLayoutEffect(() => {
    cues.current?.phaseChanged(phase);
  }, [phase]);

  const nudge = props.nudge ?? powerNudge;
  // The cues are looked up when the nudge fires, so a subscription made earlier still reaches the
  // current ones. What subscribe returns becomes the effect's cleanup.
  useEffect(() => nudge.subscribe(() => cues.current?.nudged()), [nudge]);

  const busy = isBusyPhase(phase);
  // The cues do not exist during the first render, which therefore shows the normal look. Later
  // changes arrive through rebuild.
  const failedLook = cues.current?.failedLook ?? false;
  const connected = phase === ConnectionPhase.connected;
  const label = s.pick(powerButtonLabel(phase, hasProfile));
  const fade = (ms: number) => (reducedMotion ? undefined : `opacity ${ms}ms linear`);
  // Connecting already counts as pressed, and disconnecting no longer does. Without a profile the
  // button is no toggle, so the state is left undefined.
  const pressed = hasProfile
    ? phase === ConnectionPhase.connected || phase === ConnectionPhase.connecting
    : undefined;

  return (
    <div
      data-testid="power-button-box"
      data-failed-look={failedLook ? 'true' : 'false'}
      style={{
        width: SIZE,
        height: SIZE,
        flex: 'none',
        opacity: hasProfile ? 1 : 0.5,
        transition: fade(200),
      }}
    >
      <div
        ref={(el) => {
          motion.current!.body = el;
        }}
        style={{ position: 'relative', width: SIZE, height: SIZE }}
      >
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: (SIZE - RINGS_BOX) / 2,
            top: (SIZE - RINGS_BOX) / 2,
            width: RINGS_BOX,
            height: RINGS_BOX,
            pointerEvents: 'none',
          }}
        >
          <canvas
            ref={(el) => {
              motion.current!.canvas = el;
            }}
            style={{ width: RINGS_BOX, height: RINGS_BOX, display: 'block' }}
          />
        </div>
        {busy && (
          <div style={{ position: 'absolute', left: -5, top: -5, pointerEvents: 'none' }}>
            <CircularProgress size={SIZE + 10} stroke={3} color={toneVar('accent')} hidden />
          </div>
        )}
        <Pressable
          onTap={busy ? null : props.onPressed}
          pressedScale={0.94}
          radius={999}
          hoverDim
          semanticLabel={label}
          selected={pressed}
          ringColor={toneVar('accent')}
          testId="power-button"
        >
          <div
            data-testid="power-fill"
            data-glow={connected ? 'true' : 'false'}
            style={{
              position: 'relative',
              width: SIZE,
              height: SIZE,
              borderRadius: '50%',
              boxSizing: 'border-box',
              background: toneVar('powerFill'),
              border: `2px solid ${toneVar('powerRing')}`,
            }}
          >
            {/* The glow and the failed colours fade in as layers: a blend of two opaque colours. */}
            <div
              aria-hidden="true"
              style={{
                position: 'absolute',
                inset: -2,
                borderRadius: '50%',
                boxShadow: `0 6px 16px color-mix(in srgb, ${toneVar('powerFill')} 50%, transparent)`,
                opacity: connected ? 1 : 0,
                transition: fade(400),
                pointerEvents: 'none',
              }}
            />
            <div
              aria-hidden="true"
              style={{
                position: 'absolute',
                inset: -2,
                borderRadius: '50%',
                border: `2px solid ${toneVar('error')}`,
                opacity: failedLook ? 1 : 0,
                transition: fade(240),
              }}
            />
            <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
              <Icon code={Icons.power} size={26} color={toneVar('powerIcon')} style={{ gridArea: '1 / 1' }} />
              <Icon
                code={Icons.power}
                size={26}
                color={toneVar('error')}
                style={{ gridArea: '1 / 1', opacity: failedLook ? 1 : 0, transition: fade(240) }}
              />
            </div>
          </div>
        </Pressable>
      </div>
    </div>
  );
}
