/*
 * Tests the desktop frame's commands, branch switch, power action and geometry without rendering
 * anything. The actions reach the outside through callbacks, so the tests pass in callbacks that
 * append a word to a list and then compare the whole list. That checks the order of the calls and
 * also that nothing else was called. The geometry functions are pure and are compared by their
 * results.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionPhase as P } from './connection_phase.ts';
import { DesktopCommand as C, type DesktopCommand } from './desktop_command.ts';
import {
  contentMaxWidth,
  type DesktopFrame,
  desktopPower,
  desktopPowerCentreOf,
  goToBranch,
  runDesktopCommand,
} from './desktop_frame_actions.ts';

/** A frame that records what each command did; `afterNextFrame` waits for the test's word. */
function frame(logsShown: boolean, currentBranch: number) {
  const done: string[] = [];
  // Callbacks waiting for the next frame; they run only when the test calls `nextFrame`, which
  // makes the delay visible.
  const frames: (() => void)[] = [];
  const f: DesktopFrame = {
    logsShown,
    currentBranch,
    go: (b) => done.push(`go ${b}`),
    showLogs: () => done.push('logs'),
    power: () => done.push('power'),
    openAddSubscription: () => done.push('add'),
    raiseLogSearch: () => done.push('log search'),
    raiseProxiesSearch: () => done.push('proxies search'),
    raiseProxiesTest: () => done.push('proxies test'),
    afterNextFrame: (callback) => {
      done.push('frame asked');
      frames.push(callback);
    },
  };
  const nextFrame = () => {
    // `splice(0)` empties the queue before the first callback runs, so a callback asked for during
    // this frame would wait for the next one.
    for (const run of frames.splice(0)) run();
  };
  return { f, done, nextFrame };
}

describe('the desktop frame commands', () => {
  // The logs lie over the branches and are looked at first: search with the logs shown on branch 1
  // goes to the logs, and a latency test there does nothing.
  it.each([
    // command, logs shown, branch, what happens
    [C.home, false, 2, ['go 0']],
    [C.proxies, false, 0, ['go 1']],
    [C.subscriptions, true, 0, ['go 2']],
    [C.rules, false, 0, ['go 3']],
    [C.settings, false, 0, ['go 4']],
    [C.addSubscription, false, 0, ['add']],
    [C.search, true, 1, ['log search']],
    [C.search, false, 1, ['proxies search']],
    [C.testLatency, false, 1, ['proxies test']],
    [C.testLatency, false, 0, []],
    [C.testLatency, true, 1, []],
    [C.togglePower, false, 3, ['power']],
    [C.openLogs, false, 4, ['logs']],
  ] as [DesktopCommand, boolean, number, string[]][])(
    '%s with logs %s on branch %s',
    (command, logs, branch, want) => {
      const { f, done } = frame(logs, branch);
      runDesktopCommand(f, command);
      expect(done).toEqual(want);
    },
  );

  it('searching from another branch goes to Proxies and asks for its search after the next frame', () => {
    const { f, done, nextFrame } = frame(false, 0);
    runDesktopCommand(f, C.search);
    // The search must not be raised yet at this point, because the Proxies page has only just been
    // asked for.
    expect(done).toEqual(['go 1', 'frame asked']);
    nextFrame();
    expect(done).toEqual(['go 1', 'frame asked', 'proxies search']);
  });
});

describe('the branch switch', () => {
  const run = (branch: number, logsShown: boolean, currentBranch: number) => {
    const done: string[] = [];
    goToBranch(
      branch,
      { logsShown, currentBranch },
      {
        hideLogs: () => done.push('hide logs'),
        // The reset flag is written into the entry, so a switch with and without a reset give
        // different lists.
        goBranch: (b, o) => done.push(`branch ${b}${o.initialLocation ? ' reset' : ''}`),
      },
    );
    return done;
  };

  // Choosing branch 0 while on it resets it, but with the logs shown the same choice only uncovers
  // the branch and keeps its place. Hiding the logs comes before the switch.
  it.each([
    ['another branch', 2, false, 0, ['branch 2']],
    ['the current branch resets it', 0, false, 0, ['branch 0 reset']],
    ['the current branch from the logs only hides them', 0, true, 0, ['hide logs', 'branch 0']],
    ['another branch from the logs', 3, true, 0, ['hide logs', 'branch 3']],
  ] as const)('%s', (_, branch, logs, current, want) => {
    expect(run(branch, logs, current)).toEqual(want);
  });
});

// The missing profile is checked before the phase, so idle without one leads to adding a
// subscription instead of connecting.
describe('the frame power action', () => {
  it.each([
    [P.idle, true, 'connect'],
    [P.failed, true, 'connect'],
    [P.connected, true, 'disconnect'],
    [P.connecting, true, null],
    [P.disconnecting, true, null],
    [P.idle, false, 'add'],
  ] as const)('phase %s with a profile %s: %s', (phase, hasProfile, want) => {
    const done: string[] = [];
    desktopPower(phase, hasProfile, {
      openAddSubscription: () => done.push('add'),
      connect: () => done.push('connect'),
      disconnect: () => done.push('disconnect'),
    });
    // In the busy phases the list has to stay empty, which shows that no route at all was taken.
    expect(done).toEqual(want === null ? [] : [want]);
  });
});

describe('the frame geometry', () => {
  it('limits the content to 640 px but on Proxies and on the logs', () => {
    // Branch 1 is left out of this list because it is Proxies, which has no limit and gives null.
    expect([0, 2, 3, 4].map((b) => contentMaxWidth(false, b))).toEqual([640, 640, 640, 640]);
    expect(contentMaxWidth(false, 1)).toBeNull();
    expect(contentMaxWidth(true, 0)).toBeNull();
  });

  it('grows the wash from the sidebar power button, on the start side', () => {
    // With no insets, 1280 - 170 = 1110 from the right edge, and 46 from the bottom.
    expect(desktopPowerCentreOf({ width: 1280, left: 0, right: 0, bottom: 0 })).toEqual({
      right: 1110,
      bottom: 46,
    });
    // The left inset pushes the button inwards: 1280 - 170 - 20 = 1090, and 46 + 8 = 54. The right
    // inset of 10 plays no part here.
    expect(desktopPowerCentreOf({ width: 1280, left: 20, right: 10, bottom: 8 })).toEqual({
      right: 1090,
      bottom: 54,
    });
    // From right to left the offset is measured from the right edge itself, 170 + 10 = 180, so
    // neither the width nor the left inset counts.
    expect(desktopPowerCentreOf({ width: 1280, left: 20, right: 10, bottom: 0, rtl: true })).toEqual({
      right: 180,
      bottom: 46,
    });
  });
});
