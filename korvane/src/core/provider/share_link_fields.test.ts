/*
 * Pins what a builder made from a record class and a table of rules gives: each rule receives the
 * link and yields one member of the new record.
 */
import { describe, expect, it } from 'vitest';
import {
  OutboundUTLSOptions,
  type OutboundUTLSOptionsFields,
  TrojanOutbound,
  type TrojanOutboundFields,
} from '../../data/models/singbox/gen/index.ts';
import { recordBuilder } from './share_link_fields.ts';

describe('recordBuilder', () => {
  it('sets the members in the record key order, whatever the order of the table', () => {
    const build = recordBuilder<string, OutboundUTLSOptionsFields, OutboundUTLSOptions>(OutboundUTLSOptions, {
      fingerprint: (link) => link,
      enabled: () => true,
    });
    const record = build('chrome');
    expect(record).toBeInstanceOf(OutboundUTLSOptions);
    // toEqual on objects ignores key order, so the order is checked on the key list.
    expect(Object.keys(record)).toEqual(['enabled', 'fingerprint']);
    expect(record.toJson()).toEqual({ enabled: true, fingerprint: 'chrome' });
  });

  it('leaves a member unset when its rule gives undefined', () => {
    const build = recordBuilder<null, TrojanOutboundFields, TrojanOutbound>(TrojanOutbound, {
      tag: () => 'a',
      password: () => undefined,
    });
    const record = build(null);
    // "in" tells a missing member from one set to undefined.
    expect('password' in record).toBe(false);
    expect(record.toJson()).toEqual({ type: 'trojan', tag: 'a' });
  });

  it('refuses a rule for a member the record lacks when it is made', () => {
    // The error must come without any link being built; the cast lets "colour" past the type
    // check.
    expect(() =>
      recordBuilder(OutboundUTLSOptions, { fingerprint: () => 'x', colour: () => 'red' } as never),
    ).toThrow('OutboundUTLSOptions has no member "colour"');
  });
});
