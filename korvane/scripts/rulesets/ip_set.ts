/*
 * Turns address and CIDR text into the IP-set bytes of a rule set. Parsing gives inclusive ranges
 * of big integers, normalising sorts and merges them, and writing emits them exactly in the order
 * given. The writer neither sorts nor merges, so ranges have to be normalised before they reach
 * it.
 */
import { isIP } from 'node:net';
import { parseIntText } from '../../src/utils/parse_int.ts';
import type { ByteWriter } from './byte_writer.ts';

/** An inclusive address range of one family; addresses as unsigned integers. */
export interface AddressRange {
  readonly bytes: 4 | 16;
  readonly from: bigint;
  readonly to: bigint;
}

/** A CIDR prefix, masked to its network, or a bare address as a one-address range. */
export function rangeOf(text: string): AddressRange {
  const [address, bitsText, ...extra] = text.split('/');
  const family = isIP(address);
  if (family === 0 || extra.length > 0) throw new Error(`Not an address or CIDR prefix: ${text}`);
  const bytes = family === 4 ? 4 : 16;
  const width = BigInt(bytes * 8);
  const bits = bitsText === undefined ? width : BigInt(prefixLength(bitsText, text));
  if (bits > width) throw new Error(`Prefix too long: ${text}`);
  const hostMask = (1n << (width - bits)) - 1n;
  const value = family === 4 ? ipv4Value(address) : ipv6Value(address);
  return { bytes, from: value & ~hostMask, to: (value & ~hostMask) | hostMask };
}

function prefixLength(bitsText: string, text: string): number {
  if (!/^[0-9]{1,3}$/.test(bitsText)) throw new Error(`Bad prefix length: ${text}`);
  return Number(bitsText);
}

function ipv4Value(address: string): bigint {
  return address.split('.').reduce((value, part) => (value << 8n) | BigInt(parseIntText(part)!), 0n);
}

function ipv6Value(address: string): bigint {
  if (address.includes('.'))
    throw new Error(`IPv6 addresses with an IPv4 tail are not supported: ${address}`);
  const [head, tail] = address.includes('::') ? address.split('::') : [address, null];
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const left = groups(head);
  const right = tail === null ? [] : groups(tail);
  // "::" becomes as many zero groups as bring the total to eight: 2000:: has one group on the left
  // and none on the right, so seven are inserted.
  const all = tail === null ? left : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return all.reduce((value, group) => (value << 16n) | BigInt(parseIntText(`0x${group}`)!), 0n);
}

/** Sorted by family (IPv4 first) and address, overlapping and adjacent ranges merged. */
export function normaliseRanges(ranges: readonly AddressRange[]): AddressRange[] {
  const sorted = [...ranges].sort(
    (a, b) => a.bytes - b.bytes || compare(a.from, b.from) || compare(a.to, b.to),
  );
  const merged: AddressRange[] = [];
  for (const range of sorted) {
    const previous = merged[merged.length - 1];
    if (previous && previous.bytes === range.bytes && range.from <= previous.to + 1n) {
      if (range.to > previous.to) merged[merged.length - 1] = { ...previous, to: range.to };
    } else {
      merged.push(range);
    }
  }
  return merged;
}

function compare(a: bigint, b: bigint): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The IP-set payload: set version 1, the range count as u64, then each range's first and last address. */
export function writeIpSet(out: ByteWriter, ranges: readonly AddressRange[]): void {
  out.u8(1);
  out.u64be(BigInt(ranges.length));
  for (const range of ranges) {
    for (const address of [range.from, range.to]) {
      // Each address carries its own byte length, 4 or 16, followed by its bytes from the highest
      // down.
      out.uvarint(range.bytes);
      for (let i = range.bytes - 1; i >= 0; i--) out.u8(Number((address >> BigInt(i * 8)) & 0xffn));
    }
  }
}
