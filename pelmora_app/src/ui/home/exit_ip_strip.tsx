/*
 * Shows the exit address with its hide switch, a refresh button and the live rates in one row. The
 * address comes from HomeConnectCubit, the rates from VpnBloc, and the hide setting straight from
 * SettingsStorage. The strip gathers these into a chip text and styles through exitIpChip, keeping
 * the last settled text in a ref for the next lookup. The rates are read in SpeedText, a child of
 * its own, so frequent status reports do not redraw the address part.
 */
import { type CSSProperties, type ReactNode, useReducer, useRef } from 'react';
import { HomeConnectCubit } from '../../blocs/home/home_connect_cubit.ts';
import type { HomeConnectState } from '../../blocs/home/home_connect_state.ts';
import { VpnBloc } from '../../blocs/vpn/vpn_bloc.ts';
import { useSelector } from '../../common/state/use_selector.ts';
import { useS } from '../../generated/app_localizations.ts';
import { homeTexts } from '../../generated/texts_home.ts';
import { homeScreenTexts as t } from '../../generated/texts_home_screens.ts';
import { useHolder } from '../../injection/state_holder_scope.tsx';
import { SettingsStorage } from '../../storage/settings_storage.ts';
import { Icons } from '../../theme/icons.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { ConnectionPhase, isBusyPhase } from '../main/connection_phase.ts';
import { exitIpChip, exitIpSpoken } from '../main/exit_ip_chip.ts';
import { announce } from '../widgets/announce.tsx';
import { Capsule, capsuleLabelStyle } from '../widgets/capsule.tsx';
import { CjkLift } from '../widgets/cjk_lift.tsx';
import { Icon } from '../widgets/icon.tsx';
import { useMedia } from '../widgets/media_query.tsx';
import { Pressable } from '../widgets/pressable.tsx';
import { SpinWhile } from '../widgets/spin_while.tsx';
import { SteadyFit } from '../widgets/steady_fit.tsx';
import { SPEED_SAMPLE_TEXT, speedTextOf } from './speed_text.ts';

/**
 * Gives all digits the same width, so changing figures do not shift the text around them.
 */
const tabular: CSSProperties = { fontVariantNumeric: 'tabular-nums', fontFeatureSettings: '"tnum" 1' };

/** The two lines of a rate readout, aligned to their trailing edge. */
export function speedLines(arrow: CSSProperties, value: CSSProperties, up: string, down: string): ReactNode {
  // The space belongs to the arrow's span, so the gap follows the arrow's font size, not the
  // value's.
  const line = (mark: string, text: string) => (
    <div style={{ whiteSpace: 'nowrap', lineHeight: 1.2 }}>
      <span style={arrow}>{mark} </span>
      <span style={value}>{text}</span>
    </div>
  );
  // The strip builds its sizing sample with this function too, so the sample and the live rates
  // share one layout.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
      {line('↑', up)}
      {line('↓', down)}
    </div>
  );
}

/** The live rates: it alone follows the core's status reports, with no timer of its own. */
export function SpeedText(props: { arrow: CSSProperties; value: CSSProperties }) {
  const s = useS();
  const vpn = useHolder(VpnBloc);
  // Selected here and not in the strip, which keeps each report's redraw inside this component.
  const status = useSelector(vpn, (state) => state.clientStatus);
  const rates = speedTextOf(s, status);
  // With no rates to show nothing is drawn, not even an empty label for a screen reader.
  if (rates === null) return null;
  // Read out as one image with a spoken sentence; the arrows and figures inside are hidden from
  // screen readers.
  return (
    <div role="img" aria-label={rates.spoken} data-testid="speed-text">
      <div aria-hidden="true">{speedLines(props.arrow, props.value, rates.up, rates.down)}</div>
    </div>
  );
}

/** A small round button in a 48 px target: a 26 px disc with the symbol, spinning while busy. */
function MiniButton(props: { icon: number; tooltip: string; onPressed: () => void; busy: boolean }) {
  // The disc sits at the left edge of its target, centred only in height: 48 less 26 leaves 22 px
  // of touch room on its right, and the disc stays close to the address.
  return (
    <div title={props.tooltip} style={{ flex: 'none' }}>
      <Pressable
        onTap={props.onPressed}
        pressedScale={0.92}
        radius={8}
        semanticLabel={props.tooltip}
        testId="exit-ip-refresh"
        style={{ width: 48, height: 48 }}
      >
        <div style={{ width: 48, height: 48, display: 'flex', alignItems: 'center' }}>
          <div
            data-testid="exit-ip-refresh-body"
            style={{
              width: 26,
              height: 26,
              borderRadius: '50%',
              background: toneVar('container'),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <SpinWhile busy={props.busy}>
              <Icon code={props.icon} size={15} color={toneVar('text')} />
            </SpinWhile>
          </div>
        </div>
      </Pressable>
    </div>
  );
}

/**
 * The 48 px row under the header: the exit address (tap to hide or show it), a refresh button and,
 * while connected, the live rates at its end.
 */
export function ExitIpStrip(props: { phase: ConnectionPhase }) {
  const s = useS();
  // The width caps the address chip at 46% of the screen, counted up to 600 px: 184 px on a 400 px
  // screen, and 276 px from 600 px upwards.
  const { width, textScale, reducedMotion } = useMedia();
  const cubit = useHolder(HomeConnectCubit);
  // The whole state is taken, since the loading flag, the error and the address are all used
  // below.
  const state: HomeConnectState = useSelector(cubit, (x) => x);
  // The hide setting is a plain property that notifies nobody here, so flip has to ask for the
  // render itself.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The chip text of the last render that showed a settled address. It is not written while
  // hidden, busy or failed, so neither the hidden text nor the "unavailable" text can end up here
  // and be passed on as an address.
  const lastText = useRef<string | null>(null);
  const hidden = SettingsStorage.instance.hideExitIp;
  // 1.
  const busy = isBusyPhase(props.phase) || state.isLoading;
  // An error left in the state does not count while a new lookup runs, so a retry shows as
  // loading, not as failed.
  const error = !state.isLoading && state.error !== null;
  const flag = state.ipInfo?.flag ?? null;
  const ip = state.ipInfo?.ip ?? null;
  // 2.
  const chip = exitIpChip({
    failed: error,
    unavailableText: s.pick(homeTexts.unavailable),
    flag,
    hidden,
    hiddenText: s.pick(homeTexts.hidden),
    ip,
    lastText: lastText.current,
    loading: busy,
  });
  // 3.
  if (!hidden && !busy && !error && state.ipInfo !== null) lastText.current = chip.text;
  // 4.
  const label: CSSProperties = { color: toneVar('muted'), fontSize: 11 * textScale, ...tabular };
  // Taken from the same named style as the capsule's size, so the text fits its box; only the font
  // size is scaled by the text setting.
  const readout = capsuleLabelStyle('readout');
  const value: CSSProperties = {
    color: toneVar('text'),
    fontSize: readout.fontSize! * textScale,
    fontWeight: readout.fontWeight,
    ...tabular,
  };
  // A visible failure is a remark, not an address, and gets the small muted style. While hidden
  // the chip keeps the value style, failed or not.
  const chipStyle = error && !hidden ? label : value;
  // Keeps colour, weight and digit style and replaces the size: at a text scale of 1.2 the rates
  // are 12 px, where the label is 13.2 px.
  const small = (style: CSSProperties): CSSProperties => ({ ...style, fontSize: 10 * textScale });
  // Also picks the key of the end cell below. When it flips, React builds a new element, and that
  // is what makes the fade-in play again.
  const connected = props.phase === ConnectionPhase.connected;
  const flip = () => {
    // Read again at the tap, not taken from the render, so the switch always turns the stored
    // setting round.
    const wasHidden = SettingsStorage.instance.hideExitIp;
    // Stored before the rebuild, because the render it causes reads the setting back from storage.
    SettingsStorage.instance.hideExitIp = !wasHidden;
    rebuild();
    // Speaks the new state, the opposite of the old one: a setting that was hidden is announced as
    // shown.
    announce(s.pick(wasHidden ? t.exitIpShown : t.exitIpHiddenNow));
  };
  // 5.
  return (
    <div data-testid="home-strip" style={{ height: 48, display: 'flex', alignItems: 'center' }}>
      <div style={{ width: 4, flex: 'none' }} />
      <span aria-hidden="true" style={{ ...label, whiteSpace: 'pre', flex: 'none' }}>
        {`${s.pick(t.exit)} `}
      </span>
      <div style={{ minWidth: 0, flex: 'none', maxWidth: 0.46 * Math.min(width, 600) }}>
        <Capsule
          size="readout"
          color={toneVar('container')}
          padding={0}
          scaleWithText
          testId="exit-ip-chip"
          semanticLabel={exitIpSpoken(s, { failed: error, flag, hidden, ip, loading: busy })}
          tapHint={s.pick(hidden ? t.showExitIp : t.hideExitIp)}
          onTap={flip}
        >
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              paddingLeft: 9,
              paddingRight: 8,
              minWidth: 0,
              maxWidth: 0.46 * Math.min(width, 600),
              boxSizing: 'border-box',
            }}
          >
            <div
              data-testid="exit-ip-text"
              data-dimmed={chip.dimmed ? 'true' : 'false'}
              style={{
                minWidth: 0,
                opacity: chip.dimmed ? 0.3 : 1,
                transition: reducedMotion ? undefined : 'opacity 200ms linear',
              }}
            >
              <CjkLift text={chip.text} fontSize={11}>
                <span
                  style={{
                    ...chipStyle,
                    display: 'block',
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {chip.text}
                </span>
              </CjkLift>
            </div>
            <div style={{ width: 5, flex: 'none' }} />
            <Icon code={hidden ? Icons.visibilityOff : Icons.visibility} size={14} color={toneVar('muted')} />
          </div>
        </Capsule>
      </div>
      <div style={{ width: 4, flex: 'none' }} />
      <MiniButton
        icon={Icons.refresh}
        tooltip={s.pick(t.refreshIp)}
        busy={state.isLoading}
        onPressed={() => void cubit.refresh()}
      />
      <div style={{ width: 8, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'grid', alignItems: 'center', justifyItems: 'end' }}>
        <div
          key={connected ? 'strip-speed' : 'strip-empty'}
          data-testid={connected ? 'strip-speed' : 'strip-empty'}
          style={{
            gridArea: '1 / 1',
            minWidth: 0,
            maxWidth: '100%',
            animation: reducedMotion ? undefined : 'pm-fade-in 200ms linear',
          }}
        >
          {connected && (
            <SteadyFit sample={speedLines(small(label), small(value), SPEED_SAMPLE_TEXT, SPEED_SAMPLE_TEXT)}>
              {/* A layer of its own: the rates repaint without the rest of the page. */}
              <div style={{ willChange: 'transform' }}>
                <SpeedText arrow={small(label)} value={small(value)} />
              </div>
            </SteadyFit>
          )}
        </div>
      </div>
      <div style={{ width: 4, flex: 'none' }} />
      <style>{'@keyframes pm-fade-in{from{opacity:0}to{opacity:1}}'}</style>
    </div>
  );
}
