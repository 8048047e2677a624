/**
 * The test for a direct outbound with nothing set: such an outbound behaves exactly like no detour at
 * all, so detours that lead to it can be dropped.
 */
import type { JsonMap } from '../../data/models/singbox/gen/key_table.ts';

const DIALER_KEYS = new Set([
  'bind_interface',
  'bind_address_no_port',
  'protect_path',
  'routing_mark',
  'reuse_addr',
  'netns',
  'tcp_fast_open',
  'tcp_multi_path',
  'disable_tcp_keep_alive',
  'domain_strategy',
  'inet4_bind_address',
  'inet6_bind_address',
  'connect_timeout',
  'tcp_keep_alive',
  'tcp_keep_alive_interval',
  'udp_fragment',
  'domain_resolver',
  'network_strategy',
  'network_type',
  'fallback_network_type',
  'fallback_delay',
]);

/** Keys whose empty text, false or 0 means the core's own default ("routing_mark" has its own test). */
const ZERO_MEANS_UNSET = new Set([
  'bind_interface',
  'bind_address_no_port',
  'protect_path',
  'reuse_addr',
  'netns',
  'tcp_fast_open',
  'tcp_multi_path',
  'disable_tcp_keep_alive',
  'domain_strategy',
]);

const DURATION_KEYS = new Set([
  'connect_timeout',
  'tcp_keep_alive',
  'tcp_keep_alive_interval',
  'fallback_delay',
]);

/** One number-and-unit segment of a duration; "ms" is tried before "m". */
const DURATION_SEGMENT = /([0-9]+(?:\.[0-9]*)?|\.[0-9]+)(ns|us|µs|μs|ms|s|m|h)/y;

/** True for a "direct" outbound whose every entry but "type" and "tag" counts as unset. */
export function isEmptyDirect(outbound: JsonMap): boolean {
  if (outbound.type !== 'direct') return false;
  for (const [key, value] of Object.entries(outbound)) {
    if (key === 'type' || key === 'tag') continue;
    if (!isUnsetDialerValue(key, value)) return false;
  }
  return true;
}

function isUnsetDialerValue(key: string, value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (DIALER_KEYS.has(key) && Array.isArray(value) && value.length === 0) return true;
  if (key === 'routing_mark' && (value === 0 || (typeof value === 'string' && isZeroMark(value))))
    return true;
  if (ZERO_MEANS_UNSET.has(key) && (value === '' || value === false || value === 0)) return true;
  if (DURATION_KEYS.has(key) && typeof value === 'string' && isZeroDuration(value)) return true;
  return key === 'domain_strategy' && value === 'as_is';
}

/** A routing mark written as text that is zero in some base ("0", "0x0", "0o_0"; not "_0" or "0_"). */
export function isZeroMark(text: string): boolean {
  if (text === '') return false;
  let digits = text;
  let prefixed = false;
  if (text.startsWith('0')) {
    prefixed = text.length >= 3 && 'box'.includes(text[1].toLowerCase());
    digits = text.slice(prefixed ? 2 : 1);
  }
  if (!/^[0_]*$/.test(digits)) return false;
  if (!digits.includes('_')) return true;
  const form = prefixed ? `0${digits}` : text;
  return !form.startsWith('_') && !form.endsWith('_') && !form.includes('__');
}

/** A duration written as text whose every segment is zero ("0", "0s", "0h0m0s"; not "", "1s" or "-0s"). */
export function isZeroDuration(text: string): boolean {
  if (text === '0') return true;
  let position = 0;
  while (position < text.length) {
    DURATION_SEGMENT.lastIndex = position;
    const match = DURATION_SEGMENT.exec(text);
    if (match === null || Number(match[1]) !== 0) return false;
    position = DURATION_SEGMENT.lastIndex;
  }
  return text !== '';
}
