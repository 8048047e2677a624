import type { ByteWriter } from './byte_writer.ts';

// A "\n" marker as the last byte of a key means: this domain, or a dot followed by anything.
const ROOT_LABEL = '\n';
// A "\r" marker means: anything may follow here (a suffix that begins with a dot).
const PREFIX_LABEL = '\r';

const utf8 = new TextEncoder();

/** The keys of a domain item (format version 2 and later), sorted by raw bytes, without duplicates. */
export function domainKeys(suffixes: readonly string[], domains: readonly string[]): Uint8Array[] {
  const seen = new Set<string>();
  const keys: Uint8Array[] = [];
  for (const suffix of suffixes) {
    if (suffix === '') throw new Error('An empty domain suffix cannot be encoded');
    if (seen.has(suffix)) continue;
    seen.add(suffix);
    keys.push(reversedKey(suffix.startsWith('.') ? PREFIX_LABEL + suffix : ROOT_LABEL + suffix));
  }
  for (const domain of domains) {
    if (seen.has(domain)) continue;
    seen.add(domain);
    keys.push(reversedKey(domain));
  }
  return keys.sort(compareBytes);
}

function reversedKey(text: string): Uint8Array {
  return utf8.encode([...text].reverse().join(''));
}

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}

/** Writes the sorted keys as a LOUDS-encoded byte trie (the "succinct set"), nodes in breadth-first order. */
export function writeSuccinctSet(out: ByteWriter, keys: readonly Uint8Array[]): void {
  if (keys.length === 0) throw new Error('A succinct set needs at least one key');
  const leaves: boolean[] = [];
  const bitmap: boolean[] = [];
  const labels: number[] = [];
  const queue: [start: number, end: number, depth: number][] = [[0, keys.length, 0]];
  for (let node = 0; node < queue.length; node++) {
    let [start] = queue[node];
    const [, end, depth] = queue[node];
    if (keys[start].length === depth) {
      leaves[node] = true;
      start++;
    }
    while (start < end) {
      const label = keys[start][depth];
      let runEnd = start + 1;
      while (runEnd < end && keys[runEnd][depth] === label) runEnd++;
      labels.push(label);
      bitmap.push(false);
      queue.push([start, runEnd, depth + 1]);
      start = runEnd;
    }
    bitmap.push(true);
  }
  out.u8(0);
  writeBitVector(out, leaves);
  writeBitVector(out, bitmap);
  out.uvarint(labels.length);
  out.raw(labels);
}

/** Bit i is bit (i mod 64) of 64-bit word i / 64; words go big-endian; the vector ends at its last set bit's word. */
function writeBitVector(out: ByteWriter, bits: readonly boolean[]): void {
  let last = -1;
  for (let i = 0; i < bits.length; i++) if (bits[i]) last = i;
  const words = last < 0 ? 0 : Math.floor(last / 64) + 1;
  out.uvarint(words);
  for (let w = 0; w < words; w++) {
    let word = 0n;
    for (let b = 0; b < 64; b++) if (bits[w * 64 + b]) word |= 1n << BigInt(b);
    out.u64be(word);
  }
}
