/*
 * Checks the client records by reading plain objects through `fromJson` and comparing the result,
 * or what `toJson` writes back, with the expected values. Two shared fixtures hold a valid status
 * and a valid group; each case spreads one into a new object and overrides a key, so the fixtures
 * stay unchanged between tests. Failure cases expect `ClientRecordTypeError`, the error of the
 * shared readers, rather than any error at all. The last two suites cover the equality, lookup and
 * text forms of the proxy state and mode.
 */
import { describe, expect, it } from 'vitest';
import { ClientClashMode } from './client_clash_mode.ts';
import { ClientGroup, ClientGroupItem } from './client_group.ts';
import { ClientLog } from './client_log.ts';
import { ClientStatus } from './client_status.ts';
import { ClientRecordTypeError } from './json_fields.ts';
import { ProxyMode } from './proxy_mode.ts';
import { ProxyStarted, ProxyStarting, ProxyStopped, ProxyStopping } from './proxy_state.ts';

/**
 * Each number is different, so two swapped keys would show up in the comparison. The order of the
 * keys counts too: one test takes it as the expected order of writing.
 */
const status = {
  memory: 1,
  goroutines: 2,
  connectionsIn: 3,
  connectionsOut: 4,
  trafficAvailable: true,
  uplink: 5,
  downlink: 6,
  uplinkTotal: 7,
  downlinkTotal: 8,
};
/**
 * Has no `items` on purpose, so it serves as the case of a group without a member list.
 */
const group = { tag: 'proxy', type: 'selector', selectable: true, selected: 'a', isExpand: false };

describe('ClientStatus', () => {
  it('truncates fractional numbers toward zero', () => {
    // 12.9 becomes 12 and -3.7 becomes -3; rounding down would have given -4, so the negative
    // value is what tells truncation from flooring. `toMatchObject` compares just the two named
    // keys.
    expect(ClientStatus.fromJson({ ...status, memory: 12.9, uplink: -3.7 })).toMatchObject({
      memory: 12,
      uplink: -3,
    });
  });

  // Setting a key to undefined stands for leaving it out, since the reader sees undefined in both
  // cases.
  it.each([
    ['a number as text', { memory: '12' }],
    ['a missing key', { memory: undefined }],
    ['null', { memory: null }],
    ['a number for a boolean', { trafficAvailable: 1 }],
  ])('fails with a type error on %s', (_case, change) => {
    expect(() => ClientStatus.fromJson({ ...status, ...change })).toThrow(ClientRecordTypeError);
  });

  it('writes every key in the listed order and ignores unknown keys', () => {
    const json = ClientStatus.fromJson({ extra: 1, ...status }).toJson();
    // Comparing the key arrays makes order count; `toEqual` on the objects themselves ignores it.
    expect(Object.keys(json)).toEqual(Object.keys(status));
    expect(json).toEqual(status);
  });
});

describe('ClientGroup', () => {
  it.each([
    ['without "items"', group, null],
    ['with "items": null', { ...group, items: null }, null],
  ])('reads a group %s as having no member list, and writes no "items"', (_case, json, items) => {
    const read = ClientGroup.fromJson(json);
    // `toBe` insists on null itself, so undefined would fail.
    expect(read.items).toBe(items);
    expect(read.toJson()).not.toHaveProperty('items');
  });

  it('keeps an empty member list apart from none', () => {
    const read = ClientGroup.fromJson({ ...group, items: [] });
    expect(read.items).toEqual([]);
    expect(read.toJson()).toEqual({ ...group, items: [] });
  });

  it('reads members in order and writes the keys in the listed order', () => {
    // `items` is put first here although it is expected last in the output, which shows that the
    // order comes from `toJson` and not from the input. The member tags run b, a, so sorting them
    // would fail the test.
    const json = {
      items: [
        { tag: 'b', type: 'vmess', urlTestTime: 10.5, urlTestDelay: 99 },
        { tag: 'a', type: 'trojan', urlTestTime: 0, urlTestDelay: 0 },
      ],
      ...group,
    };
    const written = ClientGroup.fromJson(json).toJson();
    expect(Object.keys(written)).toEqual(['tag', 'type', 'selectable', 'selected', 'isExpand', 'items']);
    expect(written.items).toEqual([
      { tag: 'b', type: 'vmess', urlTestTime: 10, urlTestDelay: 99 },
      { tag: 'a', type: 'trojan', urlTestTime: 0, urlTestDelay: 0 },
    ]);
  });

  // The member cases show that an error inside one item fails the whole group instead of dropping
  // that item.
  it.each([
    ['a member that is not an object', { ...group, items: ['a'] }],
    ['a member without "urlTestDelay"', { ...group, items: [{ tag: 'a', type: 'x', urlTestTime: 0 }] }],
    ['"items" that is an object', { ...group, items: {} }],
    ['a missing "selected"', { ...group, selected: undefined }],
  ])('fails on %s', (_case, json) => {
    expect(() => ClientGroup.fromJson(json)).toThrow(ClientRecordTypeError);
  });

  it('has the text form of a member', () => {
    const item = new ClientGroupItem({ tag: 'A', type: 'vmess', urlTestTime: 0, urlTestDelay: 0 });
    expect(String(item)).toBe('ClientGroupItem(tag: A, type: vmess, urlTestTime: 0, urlTestDelay: 0)');
  });
});

describe('ClientClashMode and ClientLog', () => {
  it('reads modes in order', () => {
    const mode = ClientClashMode.fromJson({ modes: ['rule', 'global'], currentMode: 'rule' });
    expect(mode.toJson()).toEqual({ modes: ['rule', 'global'], currentMode: 'rule' });
  });

  it('fails on a mode that is not a text', () => {
    expect(() => ClientClashMode.fromJson({ modes: ['rule', 1], currentMode: 'rule' })).toThrow(
      ClientRecordTypeError,
    );
  });

  it('reads a log entry with its level truncated', () => {
    // The level 4.2 is read as 4, as with the numbers of a status.
    expect(ClientLog.fromJson({ level: 4.2, message: 'hi' }).toJson()).toEqual({ level: 4, message: 'hi' });
    expect(() => ClientLog.fromJson({ level: 4 })).toThrow(ClientRecordTypeError);
  });
});

describe('ProxyState', () => {
  it('equates stopped states by message only', () => {
    // A new instance without a message equals the shared one, so equality does not rest on
    // identity.
    expect(new ProxyStopped().equals(ProxyStopped.instance)).toBe(true);
    expect(new ProxyStopped('boom').equals(new ProxyStopped('boom'))).toBe(true);
    expect(new ProxyStopped('boom').equals(ProxyStopped.instance)).toBe(false);
  });

  it.each([
    [ProxyStopped.instance, 'ProxyStopped'],
    [new ProxyStopped('no route'), 'ProxyStopped(errMessage: no route)'],
    [ProxyStarting.instance, 'ProxyStarting'],
    [ProxyStarted.instance, 'ProxyStarted'],
    [ProxyStopping.instance, 'ProxyStopping'],
  ])('%s has its text form', (state, text) => {
    expect(String(state)).toBe(text);
  });
});

describe('ProxyMode', () => {
  it('finds members by exact name and has the enum text form', () => {
    expect(ProxyMode.byName('systemProxy')).toBe(ProxyMode.systemProxy);
    // The lookup is case-sensitive: the member is named `tun`, so "TUN" finds nothing and gives
    // null.
    expect(ProxyMode.byName('TUN')).toBeNull();
    expect(String(ProxyMode.tun)).toBe('ProxyMode.tun');
  });
});
