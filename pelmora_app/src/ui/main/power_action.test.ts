/*
 * Checks which single route a press takes for a given phase and profile state, and the location
 * used for adding a subscription. The callbacks only record their names, so nothing is opened or
 * connected.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionPhase } from './connection_phase.ts';
import { addSubscriptionLocation, runPowerAction } from './power_action.ts';

describe('the power action', () => {
  it.each([
    ['no profile', ConnectionPhase.idle, false, 'add'],
    ['no profile after a failure', ConnectionPhase.failed, false, 'add'],
    ['connected', ConnectionPhase.connected, true, 'disconnect'],
    ['idle', ConnectionPhase.idle, true, 'connect'],
    ['failed', ConnectionPhase.failed, true, 'connect'],
  ])('%s: %s', (_, phase, hasProfile, expected) => {
    const done: string[] = [];
    runPowerAction(phase, hasProfile, {
      openAddSubscription: () => done.push('add'),
      connect: () => done.push('connect'),
      disconnect: () => done.push('disconnect'),
    });
    // Comparing the whole array also proves that no second callback ran. The failed phase without
    // a profile must give add, not connect, because the profile is checked first.
    expect(done).toEqual([expected]);
  });

  it('opens the editor with the literal ":id", which reads as no profile', () => {
    expect(addSubscriptionLocation).toBe('/subscription/:id');
  });
});
