/*
 * Drives the power hint's state and text without a page. `host` builds a `PowerHintHostState` on
 * fake time with a nudge, a failure flag and a settings object of its own, so no case touches the
 * process-wide ones. The cases then feed it inputs, nudges and positions and read the look from
 * `build`, which also writes the failure flag, so the flag is checked only after a build or a
 * dispose. The text cases call `powerHintLines` directly with a made-up width test.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime } from '../../common/state/fake_time.ts';
import { ValueNotifier } from '../../common/state/value_notifier.ts';
import { SEn } from '../../generated/app_localizations_en.ts';
import { SZh } from '../../generated/app_localizations_zh.ts';
import { VpnErrorKind } from '../../utils/vpn_error_text.ts';
import { ConnectionPhase } from './connection_phase.ts';
import { Nudge } from './power_cues.ts';
import { PowerHintHostState, type PowerHintInputs, powerHintLines } from './power_hint.ts';

const idleHome: PowerHintInputs = {
  phase: ConnectionPhase.idle,
  failure: null,
  hasProfile: true,
  onHome: true,
};

/**
 * `builds` counts the host's `onChange` calls, not calls of `build`. It is handed out as a
 * function because a plain number would be copied while still 0.
 */
function host(inputs: PowerHintInputs, everConnected = false) {
  const time = new FakeTime();
  const nudge = new Nudge();
  const canShowFailure = new ValueNotifier(false);
  const settings = { everConnected };
  let builds = 0;
  const state = new PowerHintHostState(inputs, {
    settings,
    timers: time,
    nudge,
    canShowFailure,
    onChange: () => builds++,
  });
  return { state, time, nudge, canShowFailure, settings, builds: () => builds };
}

describe('when the hint shows', () => {
  // After the inputs come `everConnected`, the expected `visible` and the expected `kind`. A hint
  // that was never visible has stored no kind, hence null in the hidden rows.
  it.each([
    ['never connected, idle on home', idleHome, false, true, null],
    ['connected once, idle', idleHome, true, false, null],
    [
      'failed on home',
      { ...idleHome, phase: ConnectionPhase.failed, failure: VpnErrorKind.ruleSetDownload },
      true,
      true,
      VpnErrorKind.ruleSetDownload,
    ],
    ['failed without a kind', { ...idleHome, phase: ConnectionPhase.failed }, true, true, VpnErrorKind.other],
    [
      'failed on another tab',
      { ...idleHome, phase: ConnectionPhase.failed, onHome: false },
      true,
      false,
      null,
    ],
    ['no profile', { ...idleHome, hasProfile: false }, false, false, null],
    ['connecting, never connected', { ...idleHome, phase: ConnectionPhase.connecting }, false, false, null],
  ])('%s', (_, inputs: PowerHintInputs, everConnected, visible, kind) => {
    expect(host(inputs, everConnected).state.build()).toEqual({ visible, kind });
  });

  // The first nudge would end at 3000 ms; the second, at 2000 ms, cancels that timer and starts
  // one ending at 5000 ms. The hint is therefore still up at 4999 ms and gone at 5000 ms.
  it('shows the tap hint for 3 s after a nudge, restarted by a second nudge', async () => {
    const { state, time, nudge } = host(idleHome, true);
    nudge.fire();
    expect(state.build().visible).toBe(true);
    await time.elapse(2000);
    nudge.fire();
    await time.elapse(2999);
    expect(state.build().visible).toBe(true);
    await time.elapse(1);
    expect(state.build().visible).toBe(false);
  });

  it('ends the nudge at the next phase change', () => {
    const { state, nudge } = host(idleHome, true);
    nudge.fire();
    state.update({ ...idleHome, phase: ConnectionPhase.connecting });
    // Back to idle on purpose: while connecting the hint is hidden anyway, so only this shows that
    // the nudge itself was dropped.
    state.update(idleHome);
    expect(state.build().visible).toBe(false);
  });

  it('records the first connect for good, which ends the first-run hint', () => {
    const { state, settings } = host(idleHome);
    expect(state.build().visible).toBe(true);
    state.update({ ...idleHome, phase: ConnectionPhase.connected });
    state.update(idleHome);
    expect(settings.everConnected).toBe(true);
    expect(state.build().visible).toBe(false);
  });

  it('keeps the failure text while it fades after the phase left failed', () => {
    const { state } = host(
      { ...idleHome, phase: ConnectionPhase.failed, failure: VpnErrorKind.permissionDenied },
      true,
    );
    // The kind is stored only by a build that is visible, so without this call the later look
    // would have a null kind.
    state.build();
    state.update({ ...idleHome, phase: ConnectionPhase.connecting });
    expect(state.build()).toEqual({ visible: false, kind: VpnErrorKind.permissionDenied });
  });

  it('stays off, and lets the error listener toast, when the home content reaches below its top', () => {
    const { state, canShowFailure, builds } = host({ ...idleHome, phase: ConnectionPhase.failed }, true);
    expect(state.build().visible).toBe(true);
    expect(canShowFailure.value).toBe(true);
    // 500 + 0.5 is less than 520, so there is no room.
    state.checkRoom(500, 520);
    // Only a change of the room signals a rebuild, and this is the first change.
    expect(builds()).toBe(1);
    expect(state.build().visible).toBe(false);
    expect(canShowFailure.value).toBe(false);
    // Half a pixel of overlap is tolerated: 500 + 0.5 >= 500.5 holds.
    state.checkRoom(500, 500.5);
    expect(state.build().visible).toBe(true);
  });

  it('clears the failure routing when it goes away', () => {
    const { state, canShowFailure, nudge, builds } = host(idleHome);
    // Sets the failure flag to true first, so that `dispose` has something to clear.
    state.build();
    state.dispose();
    nudge.fire();
    expect([canShowFailure.value, builds()]).toEqual([false, 0]);
  });
});

describe('the hint text', () => {
  const en = new SEn();
  // Counts characters in place of measured pixels. "Rules not loaded" has 16 and "Tap again to
  // retry" 18, joined 36: at 20 both parts fit but not the whole, at 17 only the reason does.
  const fitsUpTo = (width: number) => (text: string) => text.length <= width;

  it.each([
    ['tap hint', null, 100, [[null, 'Tap the power button, bottom right', null]]],
    ['other', VpnErrorKind.other, 100, [['power-hint-text', 'Tap again to retry', 2]]],
    [
      'rule sets, roomy',
      VpnErrorKind.ruleSetDownload,
      100,
      [['power-hint-text', 'Rules not loaded. Tap again to retry', 1]],
    ],
    [
      'rule sets, two lines',
      VpnErrorKind.ruleSetDownload,
      20,
      [
        ['power-hint-reason', 'Rules not loaded', 1],
        ['power-hint-retry', 'Tap again to retry', 1],
      ],
    ],
    ['rule sets, narrow', VpnErrorKind.ruleSetDownload, 17, [['power-hint-reason', 'Rules not loaded', 2]]],
    [
      'permission, narrow',
      VpnErrorKind.permissionDenied,
      30,
      [['power-hint-text', 'VPN not allowed. Tap again, then tap OK in the system prompt', 4]],
    ],
  ])('%s', (_, kind, width, expected) => {
    const lines = powerHintLines(en, kind, fitsUpTo(width)).map((l) => [l.key, l.text, l.maxLines]);
    expect(lines).toEqual(expected);
  });

  it('joins the Chinese reason and action with a full-width comma', () => {
    expect(powerHintLines(new SZh(), VpnErrorKind.permissionDenied, () => true)[0]!.text).toBe(
      '没有 VPN 权限，再点一次，在系统提示里点「确定」',
    );
  });
});
