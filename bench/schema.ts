/**
 * Benchmark of the configuration schema check (issue 4): validate a configuration with 5,000 outbounds
 * of mixed kinds against the shipped schema, beside the time to read the same text (`JSON.parse` and
 * `SingBox.fromJson`). Also shows the one-time load of the schema and a check that has to collect
 * errors (one broken outbound among the 5,000).
 */
import { readFileSync } from 'node:fs';
import { SingBox } from '../korvane/src/data/models/singbox/gen/index.ts';
import { SingBoxSchemaValidator } from '../korvane/src/data/models/singbox/schema_validator/sing_box_schema_validator.ts';
import type { Benchmark } from './registry.ts';
import { medianTime } from './timing.ts';

/**
 * Has to stay even: the broken node is picked by `i === OUTBOUNDS / 2`, which no index would match
 * for an odd count. Being a multiple of 8, it also gives 625 nodes of each kind.
 */
const OUTBOUNDS = 5000;
/**
 * Resolved against this module's own URL, so the schema is found from whatever directory the
 * benchmark is started in.
 */
const SCHEMA_FILE = new URL('../korvane/assets/schemas/singbox_schema.json', import.meta.url);

function tls(server: string): Record<string, unknown> {
  return {
    enabled: true,
    server_name: server,
    alpn: ['h2', 'http/1.1'],
    utls: { enabled: true, fingerprint: 'chrome' },
  };
}

/** The i-th node, cycling through the kinds a subscription typically yields. */
function node(i: number): Record<string, unknown> {
  const server = `node${i}.example.com`;
  const uuid = '7d8e2a4c-2b7e-4d35-9a52-0c4e1f3b6a90';
  // Spread into each kind below. A field written after the spread wins, which is how the socks
  // node gets port 1080 instead of 443.
  const common = { tag: `node-${i}`, server, server_port: 443 };
  switch (i % 8) {
    case 0:
      return {
        type: 'vmess',
        ...common,
        uuid,
        security: 'auto',
        alter_id: 0,
        tls: tls(server),
        transport: { type: 'ws', path: '/ray', headers: { Host: server }, max_early_data: 2048 },
      };
    case 1:
      return {
        type: 'vless',
        ...common,
        uuid,
        flow: 'xtls-rprx-vision',
        tls: {
          ...tls(server),
          reality: { enabled: true, public_key: 'Z84J2IelR9ch3k8VtlVhhs5ycBUlXA7wHBWcBrjqnAw' },
        },
        packet_encoding: 'xudp',
      };
    case 2:
      return {
        type: 'trojan',
        ...common,
        password: `pw${i}`,
        tls: tls(server),
        transport: { type: 'grpc', service_name: 'g' },
      };
    case 3:
      return {
        type: 'shadowsocks',
        ...common,
        method: 'aes-256-gcm',
        password: `pw${i}`,
        udp_over_tcp: false,
      };
    case 4:
      return {
        type: 'hysteria2',
        ...common,
        server_ports: ['20000:30000'],
        hop_interval: '30s',
        up_mbps: 50,
        down_mbps: 200,
        password: `pw${i}`,
        obfs: { type: 'salamander', password: 'o' },
        tls: { enabled: true, alpn: ['h3'], server_name: server },
      };
    case 5:
      return {
        type: 'tuic',
        ...common,
        uuid,
        password: `pw${i}`,
        congestion_control: 'bbr',
        tls: { enabled: true, alpn: ['h3'] },
      };
    case 6:
      return { type: 'anytls', ...common, password: `pw${i}`, tls: tls(server), idle_session_timeout: '30s' };
    // Reached only for remainder 7, since the cases above take 0 to 6.
    default:
      return { type: 'socks', ...common, server_port: 1080, version: '5', username: 'u', password: `pw${i}` };
  }
}

/**
 * Wraps the nodes in a full configuration. Their tags are listed in both the selector and the
 * urltest group, so 5,000 nodes bring 10,000 tag references and, with the two groups and the
 * direct outbound, 5,003 outbounds.
 */
function configOf(outbounds: Record<string, unknown>[]): Record<string, unknown> {
  const tags = outbounds.map((outbound) => outbound.tag);
  return {
    log: { level: 'info', timestamp: true },
    dns: {
      servers: [
        { type: 'https', tag: 'google', detour: 'proxy', server: '8.8.8.8' },
        { type: 'https', tag: 'alidoh', server: '223.5.5.5' },
      ],
      rules: [{ rule_set: 'geosite-cn', action: 'route', server: 'alidoh' }],
      final: 'google',
      strategy: 'prefer_ipv4',
    },
    inbounds: [{ type: 'mixed', tag: 'mixed-in', listen: '127.0.0.1', listen_port: 8890 }],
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
      ...outbounds,
    ],
    route: {
      rules: [
        { action: 'sniff' },
        { protocol: 'dns', action: 'hijack-dns' },
        { rule_set: ['geosite-cn'], outbound: 'direct' },
      ],
      rule_set: [
        { type: 'remote', tag: 'geosite-cn', format: 'binary', url: 'https://example.com/geosite-cn.srs' },
      ],
      final: 'proxy',
    },
    experimental: { cache_file: { enabled: true }, clash_api: { external_controller: '127.0.0.1:9090' } },
  };
}

/**
 * Loads the schema once, proves that the validator accepts the good configuration and finds the
 * fault in the broken one, warms up, and only then takes the repeated timings.
 */
export const schemaBenchmark: Benchmark = () => {
  const nodes = Array.from({ length: OUTBOUNDS }, (_, i) => node(i));
  const text = JSON.stringify(configOf(nodes));
  // Index 2500 gets port 70000, above the highest possible port 65535. As 2500 % 8 is 4, that is a
  // hysteria2 node. The spread makes a copy, so the shared node in the good configuration keeps
  // port 443.
  const broken = configOf(
    nodes.map((outbound, i) => (i === OUTBOUNDS / 2 ? { ...outbound, server_port: 70000 } : outbound)),
  );

  // Covers reading the file, parsing it and building the validator, as a single run without a
  // median.
  const loadStart = performance.now();
  const validator = SingBoxSchemaValidator.fromMap(JSON.parse(readFileSync(SCHEMA_FILE, 'utf8')));
  const load = performance.now() - loadStart;

  // Parsed outside the timed work, so `validate` measures the check alone while `read` parses the
  // same text on each run.
  const config = JSON.parse(text);
  if (validator.validateSync(config).length !== 0)
    throw new Error('schema benchmark: the configuration is not valid');
  // Exactly one error is required, so a fault reported twice stops the benchmark as well.
  if (validator.validateSync(broken).length !== 1)
    throw new Error('schema benchmark: the broken outbound was missed');

  // Each run adds its result here and the log expression reads the total, so the work counts as
  // used and is harder for the engine to optimise away.
  let sink = 0;
  const read = () => {
    sink += SingBox.fromJson(JSON.parse(text)).outbounds.length;
  };
  const validate = () => {
    sink += validator.validateSync(config).length;
  };
  const collect = () => {
    sink += validator.validateSync(broken).length;
  };
  // Untimed rounds, so that the first measured runs do not carry the cost of cold code.
  for (let i = 0; i < 5; i++) {
    read();
    validate();
  }
  // With 15 runs the median is the eighth fastest, so up to seven slow runs leave it among the
  // normal ones.
  const base = medianTime(15, read);
  const mine = medianTime(15, validate);
  const failing = medianTime(5, collect);
  console.log(
    `schema: validate ${OUTBOUNDS} outbounds (${(text.length / 1024).toFixed(0)} KiB): ${mine.toFixed(2)} ms; ` +
      `read (JSON.parse+SingBox.fromJson): ${base.toFixed(2)} ms; ratio ${(mine / base).toFixed(2)}×` +
      (sink < 0 ? '' : ''),
  );
  console.log(
    `schema: with one broken outbound (all errors collected): ${failing.toFixed(2)} ms; ` +
      `one-time schema load: ${load.toFixed(0)} ms`,
  );
};
