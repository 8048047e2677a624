/*
 * Checks which fields VpnState.copyWith keeps, drops or empties, and when two states count as
 * equal. The copies start from a state with every field set, so a field that is wrongly dropped or
 * kept shows up in the result. The equality tests go through valueEquals, the comparison for value
 * records.
 */
import { ClientClashMode } from 'korvane/data/models/client/client_clash_mode.ts';
import { ClientGroup } from 'korvane/data/models/client/client_group.ts';
import { ClientStatus } from 'korvane/data/models/client/client_status.ts';
import {
  ProxyStarted,
  ProxyStarting,
  ProxyStopped,
  ProxyStopping,
} from 'korvane/data/models/client/proxy_state.ts';
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../../common/state/index.ts';
import { VpnErrorKind } from '../../utils/vpn_error_text.ts';
import { VpnState } from './vpn_state.ts';

const mode = new ClientClashMode({ modes: ['rule'], currentMode: 'rule' });
/**
 * Shared by the fixtures, and the equality test depends on it being one and the same object.
 */
const group = new ClientGroup({
  tag: 'proxy',
  type: 'selector',
  selectable: true,
  selected: '',
  isExpand: false,
});
const status = ClientStatus.fromJson({
  memory: 1,
  goroutines: 1,
  connectionsIn: 0,
  connectionsOut: 0,
  trafficAvailable: false,
  uplink: 0,
  downlink: 0,
  uplinkTotal: 0,
  downlinkTotal: 0,
});

/** Stopping, with every field set. */
const full = new VpnState({
  proxyState: ProxyStopping.instance,
  clashMode: mode,
  groups: [group],
  clientStatus: status,
  error: 'e',
  failure: VpnErrorKind.other,
  errorIsFailure: true,
});

describe('VpnState.copyWith', () => {
  it('starts stopped without a message, with nothing else set', () => {
    const s = VpnState.initial;
    expect(s.proxyState).toEqual(new ProxyStopped());
    expect([s.clashMode, s.groups, s.clientStatus, s.error, s.failure, s.errorIsFailure]).toEqual([
      null,
      null,
      null,
      null,
      null,
      false,
    ]);
  });

  // The copies are made while the table is built, before any test runs. The source state is
  // stopping, which is neither stopped nor running, so the first row keeps mode, groups and
  // failure. Only the error goes, because copyWith turns an error that is not given into null.
  it.each([
    {
      name: 'nothing given keeps all but the error',
      copy: full.copyWith(),
      want: {
        clashMode: mode,
        groups: [group],
        clientStatus: status,
        error: null,
        failure: VpnErrorKind.other,
      },
    },
    {
      name: 'a stopped state empties mode and groups, even when given, and keeps status and failure',
      copy: full.copyWith({ proxyState: ProxyStopped.instance, clashMode: mode, groups: [group] }),
      want: { clashMode: null, groups: null, clientStatus: status, error: null, failure: VpnErrorKind.other },
    },
    {
      name: 'starting clears the failure, even when given',
      copy: full.copyWith({ proxyState: ProxyStarting.instance, failure: VpnErrorKind.permissionDenied }),
      want: { clashMode: mode, groups: [group], clientStatus: status, error: null, failure: null },
    },
    {
      name: 'started clears the failure',
      copy: full.copyWith({ proxyState: ProxyStarted.instance }),
      want: { clashMode: mode, groups: [group], clientStatus: status, error: null, failure: null },
    },
    {
      name: 'explicit nones empty the fields',
      copy: full.copyWith({ clashMode: null, groups: null, clientStatus: null, failure: null }),
      want: { clashMode: null, groups: null, clientStatus: null, error: null, failure: null },
    },
  ])('$name', ({ copy, want }) => {
    // Picks the fields by hand; errorIsFailure is left to the next table.
    expect({
      clashMode: copy.clashMode,
      groups: copy.groups,
      clientStatus: copy.clientStatus,
      error: copy.error,
      failure: copy.failure,
    }).toEqual(want);
  });

  // The source state has error 'e' and the flag set, yet neither carries over. With only
  // errorIsFailure: true given, the copy's error is null and the flag comes out false; with only
  // error 'x' given, the flag falls back to false.
  it.each([
    { changes: { error: 'x', errorIsFailure: true }, want: true },
    { changes: { error: 'x' }, want: false },
    { changes: { errorIsFailure: true }, want: false },
    { changes: { error: null, errorIsFailure: true }, want: false },
  ])('errorIsFailure of $changes is $want', ({ changes, want }) => {
    expect(full.copyWith(changes).errorIsFailure).toBe(want);
  });
});

describe('VpnState equality', () => {
  it('compares the group list element by element, each group by identity', () => {
    const a = new VpnState({ proxyState: ProxyStarted.instance, groups: [group] });
    // The two states hold different arrays with the same group object inside, which is enough to
    // be equal.
    expect(valueEquals(a, new VpnState({ proxyState: ProxyStarted.instance, groups: [group] }))).toBe(true);
    // Has the same field values as the shared group but is another object, so the states differ. A
    // newly built group therefore counts as a change even when nothing in it changed.
    const twin = new ClientGroup({
      tag: 'proxy',
      type: 'selector',
      selectable: true,
      selected: '',
      isExpand: false,
    });
    expect(valueEquals(a, new VpnState({ proxyState: ProxyStarted.instance, groups: [twin] }))).toBe(false);
  });

  it('tells stopped states apart by their message, and errors by identity', () => {
    // Two separate ProxyStopped objects with the message 'a' are equal, unlike two groups with the
    // same fields.
    expect(
      valueEquals(
        new VpnState({ proxyState: new ProxyStopped('a') }),
        new VpnState({ proxyState: new ProxyStopped('a') }),
      ),
    ).toBe(true);
    expect(
      valueEquals(
        new VpnState({ proxyState: new ProxyStopped('a') }),
        new VpnState({ proxyState: new ProxyStopped('b') }),
      ),
    ).toBe(false);
    // Both errors say 'x' but are different objects, so a repeated failure with the same text
    // still gives a different state.
    expect(
      valueEquals(new VpnState({ error: new Error('x') }), new VpnState({ error: new Error('x') })),
    ).toBe(false);
  });
});
