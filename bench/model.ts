/**
 * Benchmark of the configuration model (issue 3): read and write a configuration with 5,000 outbounds of
 * mixed kinds (`JSON.parse`, `SingBox.fromJson`, `toJson`, `JSON.stringify`) beside `JSON.parse` +
 * `JSON.stringify` of the same text. Target: a ratio within 3×.
 */
import { SingBox } from '../korvane/src/data/models/singbox/gen/index.ts';
import type { Benchmark } from './registry.ts';
import { timeBoth } from './timing.ts';

/**
 * Counts the selector, the URL-test group and `direct` as well, so `configText` makes 4,997 nodes.
 */
const OUTBOUNDS = 5000;

/**
 * Returns a new object on each call, with a server name that differs by node, so no two outbounds
 * share a TLS block.
 */
function tls(i: number): Record<string, unknown> {
  return {
    enabled: true,
    server_name: `sni${i}.example.com`,
    insecure: false,
    alpn: ['h2', 'http/1.1'],
    utls: { enabled: true, fingerprint: 'chrome' },
  };
}

/** One outbound object of the i-th node, cycling through the kinds a subscription typically yields. */
function node(i: number): Record<string, unknown> {
  const server = `node${i}.example.com`;
  // The last digit of the index picks the kind: node 4996 is an `anytls` outbound. With 4,997
  // nodes, the kinds for 0 to 6 come 500 times and those for 7 to 9 come 499 times.
  switch (i % 10) {
    case 0:
      return {
        type: 'vmess',
        tag: `vmess-${i}`,
        server,
        server_port: 443,
        uuid: '7d8e2a4c-2b7e-4d35-9a52-0c4e1f3b6a90',
        security: 'auto',
        alter_id: 0,
        tls: tls(i),
        transport: {
          type: 'ws',
          path: '/ray',
          headers: { Host: server },
          max_early_data: 2048,
          early_data_header_name: 'Sec-WebSocket-Protocol',
        },
      };
    // The common TLS fields are spread first and `reality` is added beside them, which gives this
    // kind the deepest nesting of the ten.
    case 1:
      return {
        type: 'vless',
        tag: `vless-${i}`,
        server,
        server_port: 443,
        uuid: '7d8e2a4c-2b7e-4d35-9a52-0c4e1f3b6a90',
        flow: 'xtls-rprx-vision',
        tls: {
          ...tls(i),
          reality: {
            enabled: true,
            public_key: 'Z84J2IelR9ch3k8VtlVhhs5ycBUlXA7wHBWcBrjqnAw',
            short_id: '6ba85179e30d4fc2',
          },
        },
        packet_encoding: 'xudp',
      };
    case 2:
      return {
        type: 'trojan',
        tag: `trojan-${i}`,
        server,
        server_port: 443,
        password: `pw${i}`,
        tls: tls(i),
        transport: { type: 'grpc', service_name: 'grpc' },
      };
    case 3:
      return {
        type: 'shadowsocks',
        tag: `ss-${i}`,
        server,
        server_port: 8388,
        method: '2022-blake3-aes-128-gcm',
        password: 'c2VjcmV0c2VjcmV0c2VjcmV0',
        multiplex: { enabled: true, protocol: 'h2mux', max_connections: 4 },
      };
    case 4:
      return {
        type: 'hysteria2',
        tag: `hy2-${i}`,
        server,
        server_port: 443,
        server_ports: ['20000:30000'],
        up_mbps: 100,
        down_mbps: 500,
        obfs: { type: 'salamander', password: 'obfs' },
        password: `pw${i}`,
        tls: tls(i),
      };
    case 5:
      return {
        type: 'tuic',
        tag: `tuic-${i}`,
        server,
        server_port: 443,
        uuid: '7d8e2a4c-2b7e-4d35-9a52-0c4e1f3b6a90',
        password: `pw${i}`,
        congestion_control: 'bbr',
        udp_relay_mode: 'native',
        tls: tls(i),
      };
    // `password` follows `tls` here but comes before it in other kinds. The order does not affect
    // the comparison, because `configText` passes everything through the model before the text is
    // used.
    case 6:
      return {
        type: 'anytls',
        tag: `anytls-${i}`,
        server,
        server_port: 443,
        tls: tls(i),
        password: `pw${i}`,
        idle_session_check_interval: '30s',
      };
    // `detour` names the `direct` outbound that `configText` adds, so renaming that tag means
    // changing it here too.
    case 7:
      return {
        type: 'socks',
        tag: `socks-${i}`,
        detour: 'direct',
        server,
        server_port: 1080,
        version: '5',
        username: 'u',
        password: 'p',
      };
    case 8:
      return {
        type: 'hysteria',
        tag: `hy-${i}`,
        server,
        server_port: 443,
        up_mbps: 50,
        down_mbps: 200,
        auth_str: 'auth',
        tls: tls(i),
      };
    // Takes the nodes whose index ends in 9. The explicit null for `mtu` goes through the model
    // once in `configText`, so however the model writes it is already settled in the benchmark's
    // text.
    default:
      return {
        type: 'wireguard',
        tag: `wg-${i}`,
        server,
        server_port: 51820,
        private_key: 'key',
        peer_public_key: 'peer',
        reserved: [0, 0, 0],
        mtu: null,
      };
  }
}

/**
 * Gathers the tags in the same loop as the nodes, so both groups name exactly the nodes that
 * exist, in the same order.
 */
function configText(): string {
  const tags: string[] = [];
  const nodes: Record<string, unknown>[] = [];
  for (let i = 0; i < OUTBOUNDS - 3; i++) {
    const n = node(i);
    nodes.push(n);
    tags.push(n.tag as string);
  }
  const config = {
    log: { level: 'info', timestamp: true },
    dns: {
      servers: [
        { type: 'https', tag: 'alidoh', server: '223.5.5.5', path: '/dns-query' },
        { type: 'local', tag: 'local' },
      ],
      rules: [{ domain_suffix: ['cn'], action: 'route', server: 'local' }],
      final: 'alidoh',
    },
    inbounds: [
      { type: 'mixed', tag: 'mixed-in', listen: '127.0.0.1', listen_port: 8890 },
      { type: 'tun', tag: 'tun-in', address: ['172.19.0.1/30'], auto_route: true },
    ],
    outbounds: [
      { type: 'selector', tag: 'proxy', outbounds: ['Auto', ...tags] },
      {
        type: 'urltest',
        tag: 'Auto',
        outbounds: tags,
        url: 'https://www.gstatic.com/generate_204',
        interval: '3m',
      },
      { type: 'direct', tag: 'direct' },
      ...nodes,
    ],
    route: {
      rules: [
        { action: 'sniff' },
        { protocol: 'dns', action: 'hijack-dns' },
        { rule_set: ['geosite-cn'], outbound: 'direct', action: 'route' },
      ],
      rule_set: [
        { type: 'remote', tag: 'geosite-cn', format: 'binary', url: 'https://example.com/geosite-cn.srs' },
      ],
      final: 'proxy',
      auto_detect_interface: true,
    },
    experimental: { cache_file: { enabled: true }, clash_api: { external_controller: '127.0.0.1:9090' } },
  };
  // The model's own output is the benchmark's text, so both sides handle the same bytes.
  return JSON.stringify(SingBox.fromJson(JSON.parse(JSON.stringify(config))).toJson());
}

export const modelBenchmark: Benchmark = () => {
  // Built once, outside the timed functions, so neither side pays for making the configuration.
  const text = configText();
  // Both sides add the length of their output here, which keeps the results in use, so the engine
  // has no ground to drop the work as dead code.
  let sink = 0;
  const baseline = () => {
    sink += JSON.stringify(JSON.parse(text)).length;
  };
  // Does the same parse and stringify as the baseline with `fromJson` and `toJson` in between, so
  // whatever the ratio shows above 1 is the cost of those two steps.
  const model = () => {
    sink += JSON.stringify(SingBox.fromJson(JSON.parse(text)).toJson()).length;
  };
  // The text has been through the model once, so a second pass must give it back exactly.
  // Comparing strings also catches a changed key order or a lost field, either of which would mean
  // the two sides handle different data.
  if (JSON.stringify(SingBox.fromJson(JSON.parse(text)).toJson()) !== text) {
    throw new Error('model benchmark: the round trip changed the configuration');
  }
  // Ten untimed rounds of each side let the engine optimise both before the measurement begins.
  for (let i = 0; i < 10; i++) {
    baseline();
    model();
  }
  // The baseline is passed first, so its time is the first of the pair; swapping the functions
  // would turn the ratio upside down.
  const [base, mine] = timeBoth(3, 11, baseline, model);
  // Any written configuration has a length above zero, so a sum of 0 can only mean that no output
  // was produced.
  if (sink === 0) throw new Error('model benchmark: nothing was written');
  const ratio = mine / base;
  console.log(
    `model: read+write ${OUTBOUNDS} outbounds (${(text.length / 1024).toFixed(0)} KiB): ${mine.toFixed(2)} ms; ` +
      `JSON.parse+JSON.stringify: ${base.toFixed(2)} ms; ratio ${ratio.toFixed(2)}× (target ≤ 3×)`,
  );
};
