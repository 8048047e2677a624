/*
 * Runs readRunningConfig on JSON text, mostly made by varying one valid configuration. The
 * accepted cases check what is derived from it: groups, outbounds, Clash modes, the default mode
 * and the log level. The refused cases check that a ConfigError is thrown whose message says what
 * is wrong, and that a syntax error does not repeat the configuration's own text.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, readRunningConfig } from './running_config.ts';

/**
 * A function rather than a constant, because cases push into and delete from the nested values; a
 * shared object would carry one case's change into the next. The DNS rule's "Direct" and the route
 * rule's "direct" differ only in letter case, which the Clash mode tests depend on.
 */
const base = () => ({
  log: { level: 'info' },
  dns: { rules: [{ clash_mode: 'Direct', server: 'local' }] },
  inbounds: [{ type: 'tun', tag: 'tun-in' }],
  outbounds: [
    { type: 'selector', tag: 'proxy', outbounds: ['auto', 'node-1', 'node-2'], default: 'node-2' },
    { type: 'urltest', tag: 'auto', outbounds: ['node-1', 'node-2'] },
    { type: 'vmess', tag: 'node-1', server: '1.2.3.4' },
    { type: 'trojan', tag: 'node-2', server: 'a.example.net' },
    { type: 'direct', tag: 'direct' },
  ],
  route: {
    rules: [
      { action: 'sniff' },
      { clash_mode: 'direct', outbound: 'direct' },
      { type: 'logical', mode: 'and', rules: [{ clash_mode: 'Global' }], outbound: 'proxy' },
    ],
    final: 'proxy',
  },
});

/**
 * The callback's return value is ignored, so only changes made in place reach the JSON.
 */
const text = (change: (config: ReturnType<typeof base>) => void) => {
  const config = base();
  change(config);
  return JSON.stringify(config);
};

describe('readRunningConfig', () => {
  it('derives the groups with their members and defaults', () => {
    const config = readRunningConfig(JSON.stringify(base()));
    // Groups keep the order of the outbounds array, and a urltest group has a null default because
    // only a selector's "default" is read.
    expect(config.groups).toEqual([
      { tag: 'proxy', type: 'selector', members: ['auto', 'node-1', 'node-2'], defaultMember: 'node-2' },
      { tag: 'auto', type: 'urltest', members: ['node-1', 'node-2'], defaultMember: null },
    ]);
    expect(config.outbounds.get('node-1')).toEqual({ type: 'vmess', server: '1.2.3.4' });
  });

  it('lists the Clash modes of route and DNS rules once each, the default first when no rule names it', () => {
    const config = readRunningConfig(JSON.stringify(base()));
    // Route rules are collected before DNS rules, giving "direct" and then the nested "Global";
    // the DNS rule's "Direct" equals "direct" without regard to case and is dropped. No rule names
    // "Rule", so it goes in front.
    expect(config.clashModes).toEqual(['Rule', 'direct', 'Global']);
    expect(config.defaultClashMode).toBe('Rule');
  });

  it('takes the Clash API default mode in the spelling the rules use', () => {
    const config = readRunningConfig(
      text((c) => Object.assign(c, { experimental: { clash_api: { default_mode: 'global' } } })),
    );
    // The configured "global" matches the listed "Global", so nothing is put in front and the
    // rule's spelling becomes the default.
    expect(config.clashModes).toEqual(['direct', 'Global']);
    expect(config.defaultClashMode).toBe('Global');
  });

  it.each([
    ['info', 4],
    ['warn', 3],
    ['trace', 6],
  ])('takes the log level %s', (level, expected) => {
    expect(readRunningConfig(text((c) => Object.assign(c, { log: { level } }))).logLevel).toBe(expected);
  });

  it('has no log level when the log is disabled', () => {
    expect(readRunningConfig(text((c) => Object.assign(c, { log: { disabled: true } }))).logLevel).toBeNull();
  });

  // The checks run in a fixed order and the first failure is thrown, so a case must leave
  // everything checked earlier valid to reach its own message. The base has three route rules,
  // which makes the pushed one rule[3].
  it.each([
    ['text that is not JSON', () => '{"dns": ', /^decode config: /],
    ['a JSON array', () => '[]', /not a JSON object/],
    ['a missing route', () => text((c) => Reflect.deleteProperty(c, 'route')), /missing section "route"/],
    [
      'outbounds given as an object',
      () => text((c) => Object.assign(c, { outbounds: {} })),
      /"outbounds" must be an array/,
    ],
    [
      'a duplicate outbound tag',
      () => text((c) => c.outbounds.push({ type: 'direct', tag: 'node-1' })),
      /duplicate outbound tag "node-1"/,
    ],
    [
      'a duplicate inbound tag',
      () => text((c) => c.inbounds.push({ type: 'mixed', tag: 'tun-in' })),
      /duplicate inbound tag "tun-in"/,
    ],
    [
      'a group member that is not defined',
      () => text((c) => c.outbounds[1].outbounds!.push('node-9')),
      /outbound "auto": member outbound "node-9" not found/,
    ],
    [
      'a rule outbound that is not defined',
      () => text((c) => c.route.rules.push({ clash_mode: 'x', outbound: 'gone' })),
      /route rule\[3\]: outbound "gone" not found/,
    ],
    [
      'a final outbound that is not defined',
      () => text((c) => Object.assign(c.route, { final: 'nowhere' })),
      /final outbound "nowhere"/,
    ],
    [
      'a group without members',
      () => text((c) => Object.assign(c.outbounds[1], { outbounds: [] })),
      /"auto": missing member/,
    ],
  ])('refuses %s, saying what is wrong', (_case, make, message) => {
    expect(() => readRunningConfig(make())).toThrow(ConfigError);
    expect(() => readRunningConfig(make())).toThrow(message);
  });

  // V8 quotes a short text whole but clips a long one around the bad token, with dots at the cut
  // ends; the 80-character padding on both sides forces the clipped form.
  it.each([
    ['a short file', '{"outbounds":[{"password":hunter2}]}'],
    ['a long file', `{"a":"${'x'.repeat(80)}","outbounds":[{"password":hunter2}],"z":"${'y'.repeat(80)}"}`],
    ['a lone word', 'hunter2'],
  ])('keeps the text of %s that is not JSON out of the message, which is logged and shown', (_case, text) => {
    const error = (() => {
      try {
        readRunningConfig(text);
      } catch (e) {
        return e as Error;
      }
      // Thrown outside the try, so that a text which is accepted fails the test here instead of
      // being caught and returned as the error to inspect.
      throw new Error('expected a refusal');
    })();
    expect(error).toBeInstanceOf(ConfigError);
    expect(error.message).toMatch(/^decode config: .*not valid JSON$/);
    expect(error.message).not.toMatch(/hunter|password/);
  });

  it('accepts members that are endpoints', () => {
    const config = readRunningConfig(
      text((c) => {
        // Endpoint tags go into the same map as outbound tags, which is where the group check
        // looks up "wg".
        Object.assign(c, { endpoints: [{ type: 'wireguard', tag: 'wg' }] });
        c.outbounds[0].outbounds!.push('wg');
      }),
    );
    expect(config.groups[0].members).toContain('wg');
  });
});
