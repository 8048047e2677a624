/*
 * Checks how group outbounds are picked from a configuration and which tag becomes the default
 * group. Configurations are parsed from plain JSON, since the code under test recognises groups by
 * their outbound class.
 */
import { SingBox } from 'korvane/data/models/singbox/gen/index.ts';
import { StateError } from 'korvane/storage/mmkv_storage.ts';
import { describe, expect, it } from 'vitest';
import { SingBoxExt } from './singbox_ext.ts';

function config(route: Record<string, unknown>, outbounds: Record<string, unknown>[]): SingBox {
  return SingBox.fromJson({ dns: {}, inbounds: [], outbounds, route });
}

/**
 * The URL-test group stands before the selector, so a fallback gives 'auto' and can't be confused
 * with the 'proxy' that a valid "final" names. 'auto' also has no members, yet must still count as
 * a group.
 */
const outbounds = [
  { type: 'direct', tag: 'direct' },
  { type: 'urltest', tag: 'auto' },
  { type: 'vless', tag: 'node', server: 'h', server_port: 443, uuid: 'u' },
  { type: 'selector', tag: 'proxy', outbounds: ['auto', 'node'] },
];

describe('SingBoxExt.groups', () => {
  it('lists the selector and URL-test outbounds in order, with or without members', () => {
    expect(SingBoxExt.groups(config({}, outbounds)).map((g) => g.tag)).toEqual(['auto', 'proxy']);
  });
});

describe('SingBoxExt.defaultGroup', () => {
  it.each([
    ['names a group', { final: 'proxy' }, 'proxy'],
    ['names a non-group outbound', { final: 'direct' }, 'direct'],
    ['is empty', { final: '' }, 'auto'],
    ['names no outbound', { final: 'gone' }, 'auto'],
    ['is unset', {}, 'auto'],
  ])('when "final" %s gives %s', (_, route, expected) => {
    expect(SingBoxExt.defaultGroup(config(route, outbounds))).toBe(expected);
  });

  it('fails with the no-element error when there is no group to fall back on', () => {
    // Both routes to an answer are closed: "final" matches no tag, and a direct outbound is not a
    // group.
    const plain = config({ final: 'gone' }, [{ type: 'direct', tag: 'direct' }]);
    expect(() => SingBoxExt.defaultGroup(plain)).toThrow(StateError);
    expect(() => SingBoxExt.defaultGroup(plain)).toThrow('No element');
  });
});
