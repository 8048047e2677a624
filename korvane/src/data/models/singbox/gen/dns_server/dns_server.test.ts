/*
 * Checks how a server map is dispatched on its "type" and how each kind reads and writes its own
 * keys. `DNSServer.fromJson` picks the class, that class's key table decides what is kept, and
 * `toJson` puts "type" back in front. Names outside the list fall back to `UnknownDnsServer`,
 * which keeps its map whole, whereas a known kind with a wrongly typed value throws
 * `ModelTypeError`. Importing from the index matters, because the base class can dispatch only
 * after the family reader has been installed.
 */
import { describe, expect, it } from 'vitest';
import {
  DhcpDNSServer,
  DIALER_FIELDS,
  DNS_SERVER_TYPES,
  DNSServer,
  FakeipDNSServer,
  H3DNSServer,
  HostsDNSServer,
  HttpsDNSServer,
  type JsonMap,
  LocalDNSServer,
  MdnsDNSServer,
  ModelTypeError,
  OpenconnectDNSServer,
  OpenvpnDNSServer,
  QuicDNSServer,
  ResolvedDNSServer,
  TailscaleDNSServer,
  TcpDNSServer,
  TlsDNSServer,
  UdpDNSServer,
  UnknownDnsServer,
} from '../index.ts';

/**
 * Taken from the shared dialer table rather than spelled out, so the expected lists below follow a
 * change to that table.
 */
const DIALER_KEYS = DIALER_FIELDS.map((f) => f.key);
/**
 * Takes the class itself, since `table` is static, and keeps the table's order.
 */
const keysOf = (cls: { table: { fields: readonly { key: string }[] } }) => cls.table.fields.map((f) => f.key);

describe('DNSServer.fromJson', () => {
  // A name listed without a matching case in the reader would come back as `UnknownDnsServer` and
  // fail here. The loop also shows that "tag" is enough to build any of the kinds.
  it('tests the 15 kind names in their fixed order', () => {
    expect(DNS_SERVER_TYPES).toEqual([
      'dhcp',
      'fakeip',
      'h3',
      'hosts',
      'https',
      'local',
      'mdns',
      'openconnect',
      'openvpn',
      'quic',
      'resolved',
      'tailscale',
      'tcp',
      'tls',
      'udp',
    ]);
    for (const type of DNS_SERVER_TYPES) {
      const server = DNSServer.fromJson({ type, tag: 't' });
      expect(server).not.toBeInstanceOf(UnknownDnsServer);
      expect(server.tag).toBe('t');
      expect(server.toJson()).toStrictEqual({ type, tag: 't' });
    }
  });

  // "detour" is a dialer key, so it precedes "server_port" although the input has them the other
  // way round.
  it('writes "type", "tag", then the dialer keys, then its own keys', () => {
    const json = { server_port: 53, detour: 'direct', type: 'udp', tag: 'u' };
    expect(Object.keys(DNSServer.fromJson(json).toJson())).toEqual(['type', 'tag', 'detour', 'server_port']);
  });

  it('drops a key that the table lacks', () => {
    expect(
      DNSServer.fromJson({ type: 'udp', tag: 'u', server: '1.1.1.1', address: 'udp://1.1.1.1' }).toJson(),
    ).toStrictEqual({
      type: 'udp',
      tag: 'u',
      server: '1.1.1.1',
    });
  });

  // 53.9 gives 53, not 54: the fraction is cut off, not rounded.
  it.each([53.0, 53.9])('"server_port" %d is written as 53', (port) => {
    expect(DNSServer.fromJson({ type: 'tcp', tag: 't', server_port: port }).toJson().server_port).toBe(53);
  });

  // Matching is exact, so "UDP" is not "udp". Comparing entries rather than objects also pins the
  // key order. Without a "tag" the getter answers an empty string here, while a known kind would
  // fail.
  it.each<[string, JsonMap]>([
    ['another case', { type: 'UDP', tag: 'u', server: 'x' }],
    ['another kind', { server: 'x', type: 'rcode', tag: 'r' }],
    ['no "type"', { tag: 'u', server: 'x' }],
    ['no tag', { type: 'dot', server: 'x' }],
  ])('%s becomes an UnknownDnsServer written back as read', (_, json) => {
    const server = DNSServer.fromJson(json);
    expect(server).toBeInstanceOf(UnknownDnsServer);
    expect(Object.entries(server.toJson())).toEqual(Object.entries(json));
    expect(server.tag).toBe(typeof json.tag === 'string' ? json.tag : '');
  });

  // The constructor keeps the caller's object, so later edits to that map show through `raw`;
  // reading from JSON breaks that link. A "tag" that is present but not a string fails instead of
  // turning into an empty string.
  it('an UnknownDnsServer made in code holds its map; from JSON a copy', () => {
    const map = { type: 'x', tag: 't' };
    expect(new UnknownDnsServer(map).raw).toBe(map);
    expect(UnknownDnsServer.fromJson(map).raw).not.toBe(map);
    expect(() => new UnknownDnsServer({ tag: 1 }).tag).toThrow(ModelTypeError);
  });

  // A numeric "type" is an error, not an unknown kind. The dhcp row fails because its table
  // declares "interface" as a string.
  it.each<[string, JsonMap]>([
    ['tcp without tag', { type: 'tcp', server: 'x' }],
    ['"type" a number', { type: 5, tag: 't' }],
    ['"server_port" a string', { type: 'udp', tag: 'u', server_port: '53' }],
    ['"prefer_go" a string', { type: 'local', tag: 'l', prefer_go: 'true' }],
    ['"tls" a string', { type: 'tls', tag: 't', tls: 'yes' }],
    ['"headers" a list', { type: 'https', tag: 'h', headers: [] }],
    ['dhcp "interface" a list', { type: 'dhcp', tag: 'd', interface: ['en0'] }],
  ])('%s fails', (_, json) => {
    expect(() => DNSServer.fromJson(json)).toThrow(ModelTypeError);
  });

  // Unlike dhcp, mdns accepts a list for "interface". The fakeip ranges are raw values, so even
  // the number 5 passes through unchecked.
  it('mdns keeps an "interface" list; fakeip keeps a numeric range', () => {
    expect(DNSServer.fromJson({ type: 'mdns', tag: 'm', interface: ['en0', 'en1'] }).toJson()).toStrictEqual({
      type: 'mdns',
      tag: 'm',
      interface: ['en0', 'en1'],
    });
    expect(DNSServer.fromJson({ type: 'fakeip', tag: 'f', inet4_range: 5 }).toJson()).toStrictEqual({
      type: 'fakeip',
      tag: 'f',
      inet4_range: 5,
    });
  });

  // Null counts as absent, but an empty object is a value that was set, so the two must not be
  // merged.
  it('"tls" null is unset; "tls" {} is written back', () => {
    expect(DNSServer.fromJson({ type: 'quic', tag: 'q', tls: null }).toJson()).toStrictEqual({
      type: 'quic',
      tag: 'q',
    });
    expect(DNSServer.fromJson({ type: 'quic', tag: 'q', tls: {} }).toJson()).toStrictEqual({
      type: 'quic',
      tag: 'q',
      tls: {},
    });
  });

  // Editing the written headers therefore cannot change the map that was passed in.
  it('"headers" of an https server is written as an equal, new object', () => {
    const headers = { Host: 'dns.example' };
    const written = DNSServer.fromJson({ type: 'https', tag: 'h', headers }).toJson();
    expect(written.headers).toStrictEqual(headers);
    expect(written.headers).not.toBe(headers);
  });

  // Each list extends the one before: udp adds the address keys to the dialer's, tls adds "tls",
  // https adds three more. "type" appears in none of them, as it is not a table field. The
  // comparison covers order too, which is the order of output.
  it('the key tables of the kinds', () => {
    const udp = ['tag', ...DIALER_KEYS, 'server', 'server_port'];
    const tls = [...udp, 'tls'];
    const https = [...tls, 'path', 'method', 'headers'];
    const local = ['tag', ...DIALER_KEYS, 'prefer_go', 'neighbor_domain'];
    const ovpn = ['tag', 'endpoint', 'accept_default_resolvers', 'accept_search_domain'];
    expect(keysOf(UdpDNSServer)).toEqual(udp);
    expect(keysOf(TcpDNSServer)).toEqual(udp);
    expect(keysOf(TlsDNSServer)).toEqual(tls);
    expect(keysOf(QuicDNSServer)).toEqual(tls);
    expect(keysOf(HttpsDNSServer)).toEqual(https);
    expect(keysOf(H3DNSServer)).toEqual(https);
    expect(keysOf(LocalDNSServer)).toEqual(local);
    expect(keysOf(DhcpDNSServer)).toEqual([...local, 'interface']);
    expect(keysOf(MdnsDNSServer)).toEqual([...local, 'interface']);
    expect(keysOf(OpenvpnDNSServer)).toEqual(ovpn);
    expect(keysOf(OpenconnectDNSServer)).toEqual(ovpn);
    expect(keysOf(TailscaleDNSServer)).toEqual(ovpn);
    expect(keysOf(ResolvedDNSServer)).toEqual(['tag', 'service', 'accept_default_resolvers']);
    expect(keysOf(HostsDNSServer)).toEqual(['tag', 'path', 'predefined']);
    expect(keysOf(FakeipDNSServer)).toEqual(['tag', 'inet4_range', 'inet6_range']);
  });

  // Overriding "type" leaves the rest to be compared. `toStrictEqual` does not look at key order,
  // hence the separate check of the keys, which also shows `serverPort` written as "server_port".
  it('pairs with the same table write the same keys apart from "type"', () => {
    const fields = { tag: 'x', detour: 'd', server: 's', serverPort: 443, path: '/dns-query' };
    const https = new HttpsDNSServer(fields).toJson();
    const h3 = new H3DNSServer(fields).toJson();
    expect({ ...https, type: 'h3' }).toStrictEqual(h3);
    expect(Object.keys(https)).toEqual(['type', 'tag', 'detour', 'server', 'server_port', 'path']);
  });

  // The second object is read from the first one's output, so what is tested is that the written
  // form is stable and still leads to the same class.
  it('read, written and read again gives the same class and object', () => {
    const json = {
      type: 'https',
      tag: 'h',
      domain_resolver: 'local',
      server: 'x',
      tls: { enabled: true },
      headers: { A: 'b' },
    };
    const first = DNSServer.fromJson(json);
    const second = DNSServer.fromJson(first.toJson());
    expect(second).toBeInstanceOf(HttpsDNSServer);
    expect(second.toJson()).toStrictEqual(first.toJson());
  });
});
