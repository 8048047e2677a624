/*
 * Checks which server addresses and names count as reserved, and that the emulated delay is
 * repeatable and bounded.
 */
import { describe, expect, it } from 'vitest';
import { emulatedDelay, isReservedServer } from './url_test_delay.ts';

describe('isReservedServer', () => {
  it.each([
    ['192.0.2.10', true],
    ['198.51.100.1', true],
    ['203.0.113.255', true],
    ['198.19.0.1', true],
    ['0.1.2.3', true],
    ['250.1.1.1', true],
    ['2001:db8::1', true],
    ['[2001:db8::1]', true],
    ['3fff:1::1', true],
    ['example.com', true],
    ['node.example.org', true],
    ['host.test', true],
    ['proxy.invalid', true],
    ['1.2.3.4', false],
    ['203.0.114.1', false],
    ['2001:4860::8888', false],
    ['myexample.com', false],
    ['proxy.example.com.cn', false],
  ])('%s: %s', (server, expected) => {
    expect(isReservedServer(server)).toBe(expected);
  });
});

describe('emulatedDelay', () => {
  it('is the same for the same tag and stays within 40 to 399 ms', () => {
    const tags = ['node-1', 'node-2', '香港 01', ''];
    for (const tag of tags) {
      expect(emulatedDelay(tag)).toBe(emulatedDelay(tag));
      expect(emulatedDelay(tag)).toBeGreaterThanOrEqual(40);
      expect(emulatedDelay(tag)).toBeLessThan(400);
    }
    // A constant would pass the checks above, so at least two tags must differ.
    expect(new Set(tags.map(emulatedDelay)).size).toBeGreaterThan(1);
  });
});
