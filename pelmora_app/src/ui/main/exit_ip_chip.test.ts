/*
 * Checks the visible text and the spoken label of the exit address chip as pure functions of their
 * inputs. Each case changes a few fields of one successful baseline, so a row names just what it
 * is about. Rows that set several flags at once fix the precedence: hidden, then loading, then
 * failed, then the address.
 */
import { describe, expect, it } from 'vitest';
import { SEn } from '../../generated/app_localizations_en.ts';
import { SZh } from '../../generated/app_localizations_zh.ts';
import { type ExitIpChipInputs, exitIpChip, exitIpSpoken, exitIpText } from './exit_ip_chip.ts';

/**
 * The plain success case: no flag is set, and flag and address are both known.
 */
const base: ExitIpChipInputs = {
  failed: false,
  unavailableText: 'Unavailable',
  flag: '🇩🇪',
  hidden: false,
  hiddenText: 'Hidden',
  ip: '203.0.113.9',
  lastText: null,
  loading: false,
};

describe('exitIpChip', () => {
  it.each([
    [
      'hidden wins over loading and a failure',
      { hidden: true, loading: true, failed: true },
      false,
      'Hidden',
    ],
    ['loading before any address', { loading: true, failed: true }, true, '…'],
    ['loading after an address', { loading: true, lastText: '🇩🇪 198.51.100.1' }, true, '🇩🇪 198.51.100.1'],
    ['failed', { failed: true }, false, 'Unavailable'],
    ['flag and address', {}, false, '🇩🇪 203.0.113.9'],
    ['an address without a flag', { flag: null }, false, '203.0.113.9'],
    ['an empty flag', { flag: '' }, false, '203.0.113.9'],
    ['no address', { flag: null, ip: null }, false, '--'],
  ])('%s', (_, changes: Partial<ExitIpChipInputs>, dimmed, text) => {
    expect(exitIpChip({ ...base, ...changes })).toEqual({ dimmed, text });
  });

  // A known flag is kept in the visible text even when the address is missing.
  it('joins the flag and a missing address', () => {
    expect(exitIpText('🇯🇵', null)).toBe('🇯🇵 --');
  });
});

describe('exitIpSpoken', () => {
  // With no address, null or empty, the label says "unknown" and drops the flag, although the
  // baseline still supplies one.
  it.each([
    [{ hidden: true, loading: true, failed: true }, 'Exit IP hidden', '出口 IP 已隐藏'],
    [{ loading: true, failed: true }, 'Exit IP, loading', '出口 IP，正在获取'],
    [{ failed: true }, 'Exit IP unavailable', '出口 IP 未取到'],
    [{}, 'Exit IP 🇩🇪 203.0.113.9', '出口 IP 🇩🇪 203.0.113.9'],
    [{ flag: null }, 'Exit IP 203.0.113.9', '出口 IP 203.0.113.9'],
    [{ ip: null }, 'Exit IP unknown', '出口 IP 未知'],
    [{ ip: '' }, 'Exit IP unknown', '出口 IP 未知'],
  ])('%o', (changes: Partial<ExitIpChipInputs>, en, zh) => {
    expect(exitIpSpoken(new SEn(), { ...base, ...changes })).toBe(en);
    expect(exitIpSpoken(new SZh(), { ...base, ...changes })).toBe(zh);
  });
});
