/*
 * Tests the cue logic without rendering a button. A fake clock drives the timer of the red look,
 * and the outputs only write to arrays, so a test can compare what was played and in which order.
 * Each test calls button with the phase to start from, then reports a phase or a nudge.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime } from '../../common/state/fake_time.ts';
import { ConnectionPhase } from './connection_phase.ts';
import type { HapticImpact } from './haptics.ts';
import { PowerButtonCues } from './power_button_cues.ts';

function button(phase: ConnectionPhase, reducedMotion = false) {
  const time = new FakeTime();
  const haptics: HapticImpact[] = [];
  const played: string[] = [];
  const cues = new PowerButtonCues(phase, {
    timers: time,
    haptics: { impact: (kind) => void haptics.push(kind) },
    reducedMotion: () => reducedMotion,
    // Records the look as it stands when the callback runs, which shows that the flag is set
    // before the redraw is asked for. Using cues here works because the constructor calls none of
    // the outputs.
    onLookChanged: () => played.push(`look ${cues.failedLook}`),
    playFailure: () => played.push('shake'),
    playNudge: () => played.push('pulse'),
  });
  return { cues, time, haptics, played };
}

describe('the failed look', () => {
  it('turns red with a heavy impact and a shake, and ends at 1960 ms while the phase stays failed', async () => {
    const { cues, time, haptics, played } = button(ConnectionPhase.connecting);
    cues.phaseChanged(ConnectionPhase.failed);
    expect([cues.failedLook, haptics, played]).toEqual([true, ['heavy'], ['look true', 'shake']]);
    // One millisecond short of the 1960 ms timer, so this step and the next pin down the exact
    // end.
    await time.elapse(1959);
    expect(cues.failedLook).toBe(true);
    await time.elapse(1);
    expect(cues.failedLook).toBe(false);
  });

  it('after a second failure at 1000 ms ends at 2960 ms, the first timer leaving it alone', async () => {
    const { cues, time } = button(ConnectionPhase.connecting);
    cues.phaseChanged(ConnectionPhase.failed);
    await time.elapse(500);
    // Leaving the failed phase ends the look at once and raises the failure count from 1 to 2; the
    // second failure makes it 3. The first timer still holds 1 and so changes nothing.
    cues.phaseChanged(ConnectionPhase.connecting);
    expect(cues.failedLook).toBe(false);
    await time.elapse(500);
    cues.phaseChanged(ConnectionPhase.failed);
    // The clock is now at 2000 ms, past the 1960 ms at which the first timer fired. The second is
    // due at 1000 + 1960 = 2960 ms.
    await time.elapse(1000);
    expect(cues.failedLook).toBe(true);
    await time.elapse(959);
    expect(cues.failedLook).toBe(true);
    await time.elapse(1);
    expect([time.nowMs, cues.failedLook]).toEqual([2960, false]);
  });

  it('with reduced motion changes colour without the shake', () => {
    const { cues, played, haptics } = button(ConnectionPhase.connecting, true);
    cues.phaseChanged(ConnectionPhase.failed);
    expect(played).toEqual(['look true']);
    expect(haptics).toEqual(['heavy']);
  });

  it('finds nothing to do once the button is gone', async () => {
    const { cues, time } = button(ConnectionPhase.connecting);
    cues.phaseChanged(ConnectionPhase.failed);
    cues.dispose();
    await time.elapse(2000);
    // Still true because the timer does nothing after dispose; resetting the look would ask for a
    // redraw of a button that is gone.
    expect(cues.failedLook).toBe(true);
  });
});

describe('haptics on the way to connected', () => {
  it.each([
    [ConnectionPhase.connecting, ['medium']],
    [ConnectionPhase.idle, []],
    [ConnectionPhase.disconnecting, []],
  ])('from phase %i gives %o', (from, expected) => {
    // Only the step from connecting to connected is felt, so the other starting phases expect no
    // impact.
    const { cues, haptics } = button(from);
    cues.phaseChanged(ConnectionPhase.connected);
    expect(haptics).toEqual(expected);
  });
});

describe('the nudge', () => {
  it.each([
    [ConnectionPhase.idle, false, ['pulse']],
    [ConnectionPhase.failed, false, ['pulse']],
    [ConnectionPhase.connecting, false, []],
    [ConnectionPhase.disconnecting, false, []],
    [ConnectionPhase.idle, true, []],
  ])('in phase %i with reduced motion %s plays %o', (phase, reduced, expected) => {
    const { cues, played } = button(phase, reduced);
    // The failed phase is not busy and still pulses; connecting and disconnecting block the pulse,
    // as does reduced motion.
    cues.nudged();
    expect(played).toEqual(expected);
  });
});
