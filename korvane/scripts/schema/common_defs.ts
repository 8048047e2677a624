/*
 * Builds the schema fragments that the other sections refer to by name. The constructors of
 * schema_parts.ts return plain objects, and commonDefs files them under the names that ref() turns
 * into "#/$defs/" pointers, so a key renamed here breaks each ref() to it. Key maps such as
 * dialerProperties are spread into a record instead, which puts their keys beside the kind's own.
 * Pointers resolve once buildSingBoxSchema has merged the definitions, so their order does not
 * matter. The constants that commonDefs reads by value, such as outboundTls and brutal, must stand
 * above it.
 */
import {
  boolean,
  either,
  family,
  integer,
  kind,
  list,
  listable,
  mapOf,
  object,
  type Properties,
  record,
  ref,
  type Schema,
  string,
  stringOf,
  unsigned,
} from './schema_parts.ts';

/**
 * Go durations as the core reads them ("300ms", "1h30m", "1d"), "0" included. The core has its own
 * "d" unit for days.
 */
const DURATION = '^[-+]?(0|((\\d+(\\.\\d*)?|\\.\\d+)(ns|us|µs|μs|ms|s|m|h|d))+)$';

/**
 * Feeds the shared "domain_strategy" definition and, spelled out in place, the "strategy" key of
 * the dns section. A value added here is therefore accepted in both.
 */
export const DOMAIN_STRATEGIES = ['', 'as_is', 'prefer_ipv4', 'prefer_ipv6', 'ipv4_only', 'ipv6_only'];
/**
 * Matching is exact and case-sensitive. The listable wrapper in commonDefs lets "wifi" and
 * ["wifi", "cellular"] pass alike, while "WiFi" fails.
 */
export const NETWORK_TYPES = ['wifi', 'cellular', 'ethernet', 'other'];
export const SNIFFERS = ['http', 'tls', 'quic', 'stun', 'dns', 'bittorrent', 'dtls', 'ssh', 'rdp', 'ntp'];
/**
 * These are texts, so "1.3" passes and the JSON number 1.3 fails. Nothing compares the two ends of
 * a range: "min_version" "1.3" with "max_version" "1.2" still passes.
 */
export const TLS_VERSIONS = ['1.0', '1.1', '1.2', '1.3'];

/** Keys of every outbound, DNS server and inbound that dial out (the dialer options). */
export const dialerProperties: Properties = {
  detour: string(),
  bind_interface: string(),
  inet4_bind_address: string(),
  inet6_bind_address: string(),
  bind_address_no_port: boolean(),
  protect_path: string(),
  routing_mark: ref('routing_mark'),
  reuse_addr: boolean(),
  netns: string(),
  connect_timeout: ref('duration'),
  tcp_fast_open: boolean(),
  tcp_multi_path: boolean(),
  disable_tcp_keep_alive: boolean(),
  tcp_keep_alive: ref('duration'),
  tcp_keep_alive_interval: ref('duration'),
  udp_fragment: boolean(),
  domain_resolver: ref('domain_resolver'),
  network_strategy: ref('network_strategy'),
  network_type: ref('network_types'),
  fallback_network_type: ref('network_types'),
  fallback_delay: ref('fallback_delay'),
  domain_strategy: ref('domain_strategy'),
};

/** The remote end of a proxy. */
export const serverProperties: Properties = {
  server: string(),
  server_port: ref('port'),
};

/** QUIC tuning shared by the QUIC-based proxies. */
export const quicProperties: Properties = {
  idle_timeout: ref('duration'),
  keep_alive_period: ref('duration'),
  stream_receive_window: ref('size'),
  connection_receive_window: ref('size'),
  max_concurrent_streams: unsigned(),
  initial_packet_size: unsigned(),
  disable_path_mtu_discovery: boolean(),
};

/**
 * TLS for the side that dials. No key is required and unknown keys pass, so a misspelt key goes
 * unnoticed while a known key with a wrong type fails. "client_certificate_path" and the REALITY
 * "short_id" are single texts here, but the inbound form also takes lists for both.
 */
const outboundTls = record({
  enabled: boolean(),
  engine: string(),
  disable_sni: boolean(),
  server_name: string(),
  insecure: boolean(),
  alpn: ref('listable_string'),
  min_version: ref('tls_version'),
  max_version: ref('tls_version'),
  cipher_suites: list(string()),
  curve_preferences: list(string()),
  certificate: ref('listable_string'),
  certificate_path: string(),
  certificate_sha256: ref('listable_string'),
  certificate_public_key_sha256: ref('listable_string'),
  client_certificate: ref('listable_string'),
  client_certificate_path: string(),
  client_key: ref('listable_string'),
  client_key_path: string(),
  fragment: boolean(),
  fragment_fallback_delay: ref('duration'),
  record_fragment: boolean(),
  spoof: string(),
  spoof_method: string(),
  kernel_tx: boolean(),
  kernel_rx: boolean(),
  handshake_timeout: ref('duration'),
  ech: record({
    enabled: boolean(),
    config: ref('listable_string'),
    config_path: string(),
    query_server_name: string(),
    pq_signature_schemes_enabled: boolean(),
    dynamic_record_sizing_disabled: boolean(),
  }),
  utls: record({
    enabled: boolean(),
    fingerprint: stringOf(
      '',
      'chrome',
      'chrome_psk',
      'chrome_psk_shuffle',
      'chrome_padding_psk_shuffle',
      'chrome_pq',
      'chrome_pq_psk',
      'firefox',
      'edge',
      'safari',
      '360',
      'qq',
      'ios',
      'android',
      'random',
      'randomized',
    ),
  }),
  reality: record({ enabled: boolean(), public_key: string(), short_id: string() }),
});

/**
 * TLS for the side that listens, with its own key under "key" and "key_path". "acme" and the
 * object form of "certificate_provider" are checked only for being objects, not for what they
 * hold. The REALITY "handshake" is a target to connect to, so the server address and the dialer
 * options lie side by side in one flat record.
 */
const inboundTls = record({
  enabled: boolean(),
  server_name: string(),
  insecure: boolean(),
  alpn: ref('listable_string'),
  min_version: ref('tls_version'),
  max_version: ref('tls_version'),
  cipher_suites: list(string()),
  curve_preferences: list(string()),
  certificate: ref('listable_string'),
  certificate_path: string(),
  client_authentication: stringOf('no', 'request', 'require-any', 'verify-if-given', 'require-and-verify'),
  client_certificate: ref('listable_string'),
  client_certificate_path: ref('listable_string'),
  client_certificate_sha256: ref('listable_string'),
  client_certificate_public_key_sha256: ref('listable_string'),
  key: ref('listable_string'),
  key_path: string(),
  kernel_tx: boolean(),
  kernel_rx: boolean(),
  handshake_timeout: ref('duration'),
  certificate_provider: either(string(), object()),
  acme: object(),
  ech: record({ enabled: boolean(), key: ref('listable_string'), key_path: string() }),
  reality: record({
    enabled: boolean(),
    handshake: record({ ...serverProperties, ...dialerProperties }),
    private_key: string(),
    short_id: ref('listable_string'),
    max_time_difference: ref('duration'),
  }),
});

/**
 * Each branch requires "type" and fixes it to a different const, so at most one can match, as
 * oneOf demands. An object with only a "path" matches none, since "type" is missing. "quic" has no
 * keys of its own but needs its branch, or that type would be refused. The same key can differ
 * between kinds: a list of hosts passes for "http" and fails for "httpupgrade".
 */
const transport = family([
  kind('http', {
    host: ref('listable_string'),
    path: string(),
    method: string(),
    headers: ref('headers'),
    idle_timeout: ref('duration'),
    ping_timeout: ref('duration'),
  }),
  kind('ws', {
    path: string(),
    headers: ref('headers'),
    max_early_data: unsigned(),
    early_data_header_name: string(),
  }),
  kind('quic', {}),
  kind('grpc', {
    service_name: string(),
    idle_timeout: ref('duration'),
    ping_timeout: ref('duration'),
    permit_without_stream: boolean(),
  }),
  kind('httpupgrade', { host: string(), path: string(), headers: ref('headers') }),
]);

/**
 * Placed by value in both multiplex records, so the written schema holds it twice and an edit here
 * changes both. The speeds must be whole numbers from 0 up: 0 and 100 pass, -1 and 10.5 fail.
 */
const brutal = record({ enabled: boolean(), up_mbps: unsigned(), down_mbps: unsigned() });

/** Definitions that every section shares. */
export const commonDefs: Record<string, Schema> = {
  duration: { type: 'string', pattern: DURATION },
  // Dialers take a duration; rule actions have taken a plain number for the same key.
  fallback_delay: either(ref('duration'), unsigned()),
  port: integer(0, 65535),
  listable_string: listable(string()),
  listable_port: listable(ref('port')),
  listable_unsigned: listable(unsigned()),
  // Sizes are byte counts, or texts with a unit such as "8MB".
  size: either(unsigned(), string()),
  routing_mark: either(integer(0, 4294967295), string()),
  tls_version: stringOf(...TLS_VERSIONS),
  domain_strategy: stringOf(...DOMAIN_STRATEGIES),
  network_strategy: stringOf('default', 'hybrid', 'fallback'),
  network_types: listable(stringOf(...NETWORK_TYPES)),
  network: listable(stringOf('', 'tcp', 'udp')),
  domain_resolver: either(
    string(),
    record({
      server: string(),
      strategy: ref('domain_strategy'),
      disable_cache: boolean(),
      rewrite_ttl: unsigned(),
      client_subnet: string(),
    }),
  ),
  headers: mapOf(ref('listable_string')),
  udp_over_tcp: either(boolean(), record({ enabled: boolean(), version: integer(1, 2) })),
  outbound_tls: outboundTls,
  inbound_tls: inboundTls,
  v2ray_transport: transport,
  outbound_multiplex: record({
    enabled: boolean(),
    protocol: stringOf('', 'smux', 'yamux', 'h2mux'),
    max_connections: unsigned(),
    min_streams: unsigned(),
    max_streams: unsigned(),
    padding: boolean(),
    brutal,
  }),
  inbound_multiplex: record({ enabled: boolean(), padding: boolean(), brutal }),
};
