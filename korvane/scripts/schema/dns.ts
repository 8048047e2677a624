/*
 * Builds the schema fragments for name resolution, which buildSingBoxSchema merges with the shared
 * definitions they point to. Two helpers make most of the server branches, and the small key maps
 * build on each other from address to TLS to HTTPS. A DNS rule is one flat record spread from
 * route matchers, DNS matchers and action keys, where a later key replaces an earlier one of the
 * same name. It points back to itself under "rules", so logical rules can nest to any depth.
 */
import { DOMAIN_STRATEGIES, dialerProperties, serverProperties } from './common_defs.ts';
import { routeMatcherProperties } from './route.ts';
import {
  boolean,
  either,
  family,
  integer,
  kind,
  list,
  listable,
  mapOf,
  type Properties,
  record,
  ref,
  type Schema,
  string,
  stringOf,
  unsigned,
} from './schema_parts.ts';

/**
 * Used for matching a response and for the code that a rule answers with. The names are
 * case-sensitive: "NXDOMAIN" passes, "nxdomain" and the number 3 fail.
 */
const RCODES = ['NOERROR', 'FORMERR', 'SERVFAIL', 'NXDOMAIN', 'NOTIMP', 'REFUSED'];

/**
 * The kind's own properties are spread last, so they win over a dialer option of the same name.
 * Only "type" is required: a "udp" server without "server" still passes.
 */
const dialingServer = (type: string, properties: Properties): Schema =>
  kind(type, { tag: string(), ...dialerProperties, ...properties });

/**
 * Leaves out the dialer options. As records are open, a "detour" written here passes unchecked
 * instead of failing.
 */
const tunnelServer = (type: string): Schema =>
  kind(type, {
    tag: string(),
    endpoint: string(),
    accept_default_resolvers: boolean(),
    accept_search_domain: boolean(),
  });

/**
 * Serves "quic" and "tls" as it stands, and "h3" and "https" through httpsServer.
 */
const tlsServer: Properties = { ...serverProperties, tls: ref('outbound_tls') };
const httpsServer: Properties = { ...tlsServer, path: string(), method: string(), headers: ref('headers') };
/**
 * Also the base of "dhcp" and "mdns", which add "interface": one name for "dhcp", one or several
 * for "mdns".
 */
const localServer: Properties = { prefer_go: boolean(), neighbor_domain: ref('listable_string') };

/** The keys a DNS rule matches on, beyond those it shares with route rules. */
const dnsMatcherProperties: Properties = {
  query_type: listable(either(string(), integer(0, 65535))),
  query_client_subnet: ref('listable_string'),
  query_dnssec: boolean(),
  // Older layouts matched the outbound that asked.
  outbound: ref('listable_string'),
  match_response: either(boolean(), string()),
  ip_accept_any: boolean(),
  rule_set_ip_cidr_accept_empty: boolean(),
  response_rcode: listable(stringOf(...RCODES)),
  response_answer: ref('listable_string'),
  response_ns: ref('listable_string'),
  response_extra: ref('listable_string'),
};

/**
 * The keys of all actions share one flat map, so nothing ties a key to its action: "reject"
 * together with "server" passes, and so does a rule with no action.
 */
const dnsActionProperties: Properties = {
  action: stringOf('route', 'route-options', 'reject', 'predefined', 'evaluate', 'respond'),
  race: boolean(),
  server: string(),
  speculative: boolean(),
  strategy: ref('domain_strategy'),
  timeout: ref('duration'),
  disable_cache: boolean(),
  disable_optimistic_cache: boolean(),
  rewrite_ttl: unsigned(),
  client_subnet: string(),
  remove_client_subnet: boolean(),
  tag: string(),
  method: stringOf('default', 'drop'),
  no_drop: boolean(),
  rcode: stringOf(...RCODES),
  answer: ref('listable_string'),
  ns: ref('listable_string'),
  extra: ref('listable_string'),
};

/** The dns section, its server kinds and its rules. */
export const dnsDefs: Record<string, Schema> = {
  dns: record({
    servers: list(ref('dns_server')),
    rules: list(ref('dns_rule')),
    final: string(),
    reverse_mapping: boolean(),
    strategy: stringOf(...DOMAIN_STRATEGIES),
    timeout: ref('duration'),
    disable_cache: boolean(),
    disable_expire: boolean(),
    independent_cache: boolean(),
    cache_capacity: unsigned(),
    optimistic: either(boolean(), record({ enabled: boolean(), timeout: ref('duration') })),
    client_subnet: string(),
    fakeip: record({ enabled: boolean(), inet4_range: string(), inet6_range: string() }),
  }),
  dns_server: family([
    dialingServer('dhcp', { ...localServer, interface: string() }),
    kind('fakeip', { tag: string(), inet4_range: string(), inet6_range: string() }),
    dialingServer('h3', httpsServer),
    kind('hosts', { tag: string(), path: ref('listable_string'), predefined: mapOf(ref('listable_string')) }),
    dialingServer('https', httpsServer),
    dialingServer('local', localServer),
    dialingServer('mdns', { ...localServer, interface: ref('listable_string') }),
    tunnelServer('openconnect'),
    tunnelServer('openvpn'),
    dialingServer('quic', tlsServer),
    kind('resolved', { tag: string(), service: string(), accept_default_resolvers: boolean() }),
    tunnelServer('tailscale'),
    dialingServer('tcp', serverProperties),
    dialingServer('tls', tlsServer),
    dialingServer('udp', serverProperties),
  ]),
  dns_rule: record({
    type: stringOf('', 'default', 'logical'),
    ...routeMatcherProperties,
    ...dnsMatcherProperties,
    invert: boolean(),
    ...dnsActionProperties,
    mode: stringOf('and', 'or'),
    rules: list(ref('dns_rule')),
  }),
};
