/*
 * Checks the two functions that turn a selected profile id, the core's run state and a recorded
 * failure into what the screens show. One table feeds the same inputs to both, so a row shows how
 * the two answers belong together. A second test pins the numbers and names behind the phases.
 */
import {
  ProxyStarted,
  ProxyStarting,
  ProxyStopped,
  ProxyStopping,
} from 'korvane/data/models/client/proxy_state.ts';
import { describe, expect, it } from 'vitest';
import { VpnErrorKind } from '../../utils/vpn_error_text.ts';
import { ConnectionPhase, connectionPhaseOf, hasProfile } from './connection_phase.ts';

/**
 * A stopped state besides the shared `ProxyStopped.instance`. Both match the `instanceof` test,
 * and the phase follows from the failure argument, not from the text given here.
 */
const failedStop = new ProxyStopped('boom');

describe('connectionPhaseOf and hasProfile', () => {
  it.each([
    ['no profile, stopped with a failure', 0, failedStop, VpnErrorKind.other, false, ConnectionPhase.idle],
    ['no profile (deleted) while running', 0, ProxyStarted.instance, null, true, ConnectionPhase.connected],
    ['no profile while starting', -1, ProxyStarting.instance, null, true, ConnectionPhase.connecting],
    ['a profile, stopped', 3, ProxyStopped.instance, null, true, ConnectionPhase.idle],
    ['a profile, stopped with kind other', 3, failedStop, VpnErrorKind.other, true, ConnectionPhase.failed],
    [
      'a profile, denied permission',
      3,
      failedStop,
      VpnErrorKind.permissionDenied,
      true,
      ConnectionPhase.failed,
    ],
    [
      'a profile, rule sets failed',
      1,
      ProxyStopped.instance,
      VpnErrorKind.ruleSetDownload,
      true,
      ConnectionPhase.failed,
    ],
    ['a profile, starting', 1, ProxyStarting.instance, null, true, ConnectionPhase.connecting],
    ['a profile, started', 1, ProxyStarted.instance, null, true, ConnectionPhase.connected],
    ['a profile, stopping', 1, ProxyStopping.instance, null, true, ConnectionPhase.disconnecting],
  ])('%s', (_, id, proxyState, failure, expectedHasProfile, expectedPhase) => {
    expect(hasProfile(id, proxyState)).toBe(expectedHasProfile);
    // With id 0 and a stopped core the failure is ignored and the phase is idle; the same state
    // and failure with id 3 give failed.
    expect(connectionPhaseOf(id, proxyState, failure)).toBe(expectedPhase);
  });

  it('keeps the index order consumers compare by', () => {
    expect(Object.values(ConnectionPhase)).toEqual([0, 1, 2, 3, 4]);
    expect(Object.keys(ConnectionPhase)).toEqual([
      'idle',
      'connecting',
      'connected',
      'disconnecting',
      'failed',
    ]);
  });
});
