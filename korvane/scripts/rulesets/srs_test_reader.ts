// A reader of binary rule sets for the tests, written on its own from the format description so that it
// checks the writer instead of repeating it.
import { inflateSync } from 'node:zlib';

/**
 * An absent domainSet or ipRanges means the rule had no such item.
 */
export interface DecodedRule {
  invert: boolean;
  /** Item type byte to its decoded payload. */
  domainSet?: DomainTrie;
  ipRanges?: { from: number[]; to: number[] }[];
  otherItems: number[];
}

export interface DecodedRuleSet {
  version: number;
  payload: Uint8Array;
  rules: DecodedRule[];
}

/**
 * Reads move the offset forward only, and reading past the end throws, so a truncated payload
 * fails instead of yielding undefined bytes.
 */
class Cursor {
  offset = 0;
  constructor(private readonly data: Uint8Array) {}
  byte(): number {
    if (this.offset >= this.data.length) throw new Error('unexpected end of payload');
    return this.data[this.offset++];
  }
  take(n: number): number[] {
    const out: number[] = [];
    for (let i = 0; i < n; i++) out.push(this.byte());
    return out;
  }
  /**
   * Multiplies instead of shifting, because JavaScript's number shifts work on 32 bits. 80 01
   * reads as 0 + 1 * 128 = 128.
   */
  varint(): number {
    let result = 0;
    let scale = 1;
    for (;;) {
      const b = this.byte();
      result += (b & 0x7f) * scale;
      if (b < 0x80) return result;
      scale *= 128;
    }
  }
  word(): bigint {
    return this.take(8).reduce((acc, b) => acc * 256n + BigInt(b), 0n);
  }
  get done(): boolean {
    return this.offset === this.data.length;
  }
}

/**
 * Nodes are numbered breadth-first from root 0. In the bitmap each node has one zero per child
 * edge, then a one that closes its block. Edges are numbered by their zeros, so edge k has
 * labels[k] and leads to node k + 1.
 */
export class DomainTrie {
  constructor(
    readonly leaves: bigint[],
    readonly bitmap: bigint[],
    readonly labels: number[],
  ) {}

  /**
   * A word beyond the vector reads as zeros, since the stored vector stops at the word of its last
   * set bit.
   */
  private bit(vector: bigint[], i: number): boolean {
    const word = vector[Math.floor(i / 64)];
    return word !== undefined && ((word >> BigInt(i % 64)) & 1n) === 1n;
  }

  /** Child edges of a node: [label, child node id]. */
  children(node: number): [number, number][] {
    // Node k's block starts after the k-th one-bit.
    let position = 0;
    // With the bitmap 0 1 0 1 0 1 1, node 1's block starts at position 2 with one zero before it,
    // so its edge has labels[1] and leads to node 2.
    for (let ones = 0; ones < node; position++) if (this.bit(this.bitmap, position)) ones++;
    let zerosBefore = 0;
    for (let i = 0; i < position; i++) if (!this.bit(this.bitmap, i)) zerosBefore++;
    const edges: [number, number][] = [];
    for (let i = position; !this.bit(this.bitmap, i); i++, zerosBefore++) {
      edges.push([this.labels[zerosBefore], zerosBefore + 1]);
    }
    return edges;
  }

  endsKey(node: number): boolean {
    return this.bit(this.leaves, node);
  }

  /** Every key, each as the text it was made from (reversed back). */
  keys(): string[] {
    const found: string[] = [];
    // Labels are single bytes, so a path is decoded only once a key is complete; a character of
    // several bytes spans several nodes.
    const walk = (node: number, path: number[]) => {
      if (this.endsKey(node)) found.push(new TextDecoder().decode(Uint8Array.from(path)));
      for (const [label, child] of this.children(node)) walk(child, [...path, label]);
    };
    walk(0, []);
    return found.map((key) => [...key].reverse().join(''));
  }

  /** The matching a core does for a queried domain. */
  matches(domain: string): boolean {
    const query = new TextEncoder().encode([...domain].reverse().join(''));
    let node = 0;
    for (const byte of query) {
      let next = -1;
      for (const [label, child] of this.children(node)) {
        if (label === 0x0d) return true;
        // The root marker accepts further text only after a dot. For "xcn" the byte after "nc" is
        // "x", so this does not apply.
        if (label === 0x0a && byte === 0x2e && this.endsKey(child)) return true;
        if (label === byte) next = child;
      }
      if (next < 0) return false;
      node = next;
    }
    // The query is used up: it matches as an exact key, or as the suffix itself when a marker
    // comes next, as "cn" does for the suffix "cn".
    return this.endsKey(node) || this.children(node).some(([label]) => label === 0x0d || label === 0x0a);
  }
}

function readTrie(cursor: Cursor): DomainTrie {
  cursor.byte(); // reserved
  const leaves = Array.from({ length: cursor.varint() }, () => cursor.word());
  const bitmap = Array.from({ length: cursor.varint() }, () => cursor.word());
  const labels = cursor.take(cursor.varint());
  return new DomainTrie(leaves, bitmap, labels);
}

/**
 * Unknown rule types and items throw, because nothing read here gives an item's length by which to
 * skip it. Items run until 0xff, and the invert byte follows that terminator.
 */
function readRule(cursor: Cursor): DecodedRule {
  const type = cursor.byte();
  if (type !== 0) throw new Error(`only default rules are expected, got rule type ${type}`);
  const rule: DecodedRule = { invert: false, otherItems: [] };
  for (;;) {
    const item = cursor.byte();
    if (item === 0xff) break;
    if (item === 2) {
      rule.domainSet = readTrie(cursor);
    } else if (item === 6) {
      if (cursor.byte() !== 1) throw new Error('IP set version must be 1');
      const count = Number(cursor.word());
      // Properties are evaluated in written order, so "from" has to stay ahead of "to" to match
      // the byte layout.
      rule.ipRanges = Array.from({ length: count }, () => ({
        from: cursor.take(cursor.varint()),
        to: cursor.take(cursor.varint()),
      }));
    } else {
      throw new Error(`unexpected item ${item}`);
    }
  }
  rule.invert = cursor.byte() !== 0;
  return rule;
}

/**
 * The version byte is returned without a check, so callers assert it themselves. Bytes left after
 * the counted rules are an error.
 */
export function readRuleSet(file: Uint8Array): DecodedRuleSet {
  if (file[0] !== 0x53 || file[1] !== 0x52 || file[2] !== 0x53) throw new Error('missing SRS magic');
  const payload = new Uint8Array(inflateSync(file.subarray(4)));
  const cursor = new Cursor(payload);
  const count = cursor.varint();
  const rules = Array.from({ length: count }, () => readRule(cursor));
  if (!cursor.done) throw new Error('bytes after the last rule');
  return { version: file[3], payload, rules };
}

/** Whether an address (4 or 16 bytes) lies in one of the ranges. */
export function inRanges(ranges: { from: number[]; to: number[] }[], address: number[]): boolean {
  const compare = (a: number[], b: number[]) => {
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] - b[i];
    return 0;
  };
  // Lengths are compared first: compare walks only its first argument's bytes, so it needs
  // addresses of the same family.
  return ranges.some(
    (r) => r.from.length === address.length && compare(r.from, address) <= 0 && compare(address, r.to) <= 0,
  );
}
