import { BlockList, isIP } from 'node:net';

// Documentation, benchmarking, "this network", unspecified and future-use ranges: no server answers there.
const reserved = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['192.0.2.0', 24],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['240.0.0.0', 4],
] as const) {
  reserved.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 128],
  ['100::', 64],
  ['2001:db8::', 32],
  ['3fff::', 20],
] as const) {
  reserved.addSubnet(network, prefix, 'ipv6');
}

// Names reserved for documentation and tests.
const RESERVED_DOMAINS = ['example', 'test', 'invalid', 'example.com', 'example.net', 'example.org'];

/** Whether a member's server is an address or name that no real server can have. */
export function isReservedServer(server: string): boolean {
  const host = server.startsWith('[') && server.endsWith(']') ? server.slice(1, -1) : server;
  const family = isIP(host);
  if (family !== 0) return reserved.check(host, family === 4 ? 'ipv4' : 'ipv6');
  const name = host.toLowerCase().replace(/\.$/, '');
  return RESERVED_DOMAINS.some((domain) => name === domain || name.endsWith(`.${domain}`));
}

/**
 * The delay the emulator reports for a member, in milliseconds: a fixed pseudo-random value per tag
 * (FNV-1a of its UTF-8 bytes), so every test of the same member gives the same figure.
 */
export function emulatedDelay(tag: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(tag)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return 40 + (hash % 360);
}
