/**
 * Rewrites a decoded sing-box configuration of the older layout (DNS servers given by "address",
 * response-code servers, the "fakeip" object, DNS rules matching on "outbound") into the newer one, on
 * plain JSON maps, before the model reads it. It never fails: on any error the input comes back as given.
 */
import { Outbound } from '../../data/models/singbox/gen/index.ts';
import { isJsonMap, type JsonMap, MAX_RULE_NESTING } from '../../data/models/singbox/gen/key_table.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import { parseIntText } from '../../utils/parse_int.ts';
import { isIPv4Address, isIPv6Address } from '../../utils/uri.ts';
import { isEmptyDirect } from './empty_direct.ts';

const DEFAULT_PORTS: Readonly<Record<string, number>> = {
  udp: 53,
  tcp: 53,
  tls: 853,
  quic: 853,
  https: 443,
  h3: 443,
};

const RESPONSE_CODES: ReadonlyMap<string, string> = new Map([
  ['success', 'NOERROR'],
  ['format_error', 'FORMERR'],
  ['server_failure', 'SERVFAIL'],
  ['name_error', 'NXDOMAIN'],
  ['not_implemented', 'NOTIMP'],
  ['refused', 'REFUSED'],
]);

/** Options of a route action that mean nothing once the rule answers with a fixed response code. */
const ROUTE_OPTION_KEYS = [
  'server',
  'speculative',
  'timeout',
  'disable_cache',
  'disable_optimistic_cache',
  'rewrite_ttl',
  'client_subnet',
  'remove_client_subnet',
];

/** Resolver options that an outbound DNS rule carries over into the outbound's resolver, in this order. */
const RESOLVER_OPTION_KEYS = ['strategy', 'disable_cache', 'rewrite_ttl', 'client_subnet'];

/** What the upgrade dropped from one upgraded server: its detour and the route's default resolver. */
interface DroppedDetour {
  detour: string;
  defaultResolver: unknown;
}

/** Keyed by the identity of a server map made during one run. */
type DroppedDetours = WeakMap<JsonMap, DroppedDetour>;

/**
 * A legacy address cut in three. The scheme is in lower case, the host may still carry a port, and
 * the path is either empty or starts with "/".
 */
interface SplitAddress {
  scheme: string;
  host: string;
  path: string;
}

export class SingBoxLegacyUpgrader {
  /** The upgraded deep copy of `config`, or `config` itself when anything fails. */
  static upgrade(config: JsonMap): JsonMap {
    try {
      // All later steps edit maps in place, so they must work on a copy; otherwise the catch
      // branch would hand back a half-changed input. The servers go first because the rule step
      // looks up the maps recorded in `dropped`. Rules turned into "predefined" answers by the
      // first step are also no longer migratable in the second.
      const copy = JSON.parse(JSON.stringify(config)) as JsonMap;
      const dropped: DroppedDetours = new WeakMap();
      migrateLegacyDnsServers(copy, dropped);
      migrateOutboundDnsRuleItems(copy, dropped);
      return copy;
    } catch (error) {
      debugPrint(`旧写法升级失败，按原配置继续: ${errorText(error)}`);
      return config;
    }
  }

  static isEmptyDirect(outbound: JsonMap): boolean {
    return isEmptyDirect(outbound);
  }
}

function migrateLegacyDnsServers(config: JsonMap, dropped: DroppedDetours): void {
  // 1. Only a "dns" object with a "servers" list.
  const dns = config.dns;
  if (!isJsonMap(dns) || !Array.isArray(dns.servers)) return;
  // 2. The fake-IP ranges move from the section onto the fakeip servers.
  const fakeip = dns.fakeip;
  // The section goes even when it is disabled or malformed. Ranges are copied only for `enabled:
  // true`, so otherwise a fakeip server is written without any.
  delete dns.fakeip;
  const ranges: JsonMap = {};
  if (isJsonMap(fakeip) && fakeip.enabled === true) {
    if (fakeip.inet4_range != null) ranges.inet4_range = fakeip.inet4_range;
    if (fakeip.inet6_range != null) ranges.inet6_range = fakeip.inet6_range;
  }
  // 3.
  const defaultResolver = isJsonMap(config.route) ? (config.route.default_domain_resolver ?? null) : null;
  // 4. Walk the servers.
  const servers: unknown[] = [];
  // Upgraded servers without a usable tag. Naming waits until the list is complete, because a name
  // depends on the final position and on the tags of all other servers.
  const toName: JsonMap[] = [];
  const responseCodes = new Map<string, string>();
  for (const server of dns.servers) {
    if (!isLegacyServer(server)) {
      servers.push(server);
      continue;
    }
    const address = splitAddress(server.address as string);
    const code = address.scheme === 'rcode' ? RESPONSE_CODES.get(address.host) : undefined;
    if (code !== undefined) {
      // The server itself disappears from the list; only its tag lives on here, for the rules that
      // name it. Without a tag no rule can refer to it, so nothing is recorded.
      if (typeof server.tag === 'string') responseCodes.set(server.tag, code);
      continue;
    }
    const upgraded = upgradeDnsServer(server, address, ranges, config);
    // Null means that the address cannot be expressed in the new layout; the legacy entry then
    // stays untouched at its place.
    if (upgraded === null) {
      servers.push(server);
      continue;
    }
    servers.push(upgraded);
    if (upgraded.tag == null || upgraded.tag === '') toName.push(upgraded);
    const detour = server.detour;
    // True when a named detour turned out to be an empty direct outbound and was left out. Only
    // schemes with a remote host set `server`, so local, dhcp and fakeip servers never get an
    // entry.
    if (
      typeof upgraded.server === 'string' &&
      typeof detour === 'string' &&
      detour !== '' &&
      !Object.hasOwn(upgraded, 'detour')
    ) {
      // The default resolver was read before the rule step, which may write one into the route
      // itself. The entry therefore holds what the configuration said on its own.
      dropped.set(upgraded, { detour, defaultResolver });
    }
  }
  // 5. Untagged servers are named by their position.
  nameByPosition(servers, toName);
  // 6.
  dns.servers = servers;
  // 7. Rules that used a response-code server answer with that code themselves.
  if (responseCodes.size > 0 && Array.isArray(dns.rules)) rewriteResponseCodeRules(dns.rules, responseCodes);
}

/**
 * A server with an "address" but a real type, such as "udp", does not count as legacy and passes
 * through unchanged.
 */
function isLegacyServer(server: unknown): server is JsonMap {
  if (!isJsonMap(server) || typeof server.address !== 'string') return false;
  const type = server.type;
  return type == null || type === '' || type === 'legacy';
}

function splitAddress(address: string): SplitAddress {
  const marker = address.indexOf('://');
  // Without a scheme the whole text is a UDP host, apart from the two bare keywords. An address
  // starting with "://" lands here too.
  if (marker <= 0) {
    if (address === 'local' || address === 'fakeip') return { scheme: address, host: '', path: '' };
    return { scheme: 'udp', host: address, path: '' };
  }
  const scheme = address.slice(0, marker).toLowerCase();
  let rest = address.slice(marker + 3);
  const cut = rest.search(/[?#]/);
  if (cut >= 0) rest = rest.slice(0, cut);
  const slash = rest.indexOf('/');
  return slash < 0
    ? { scheme, host: rest, path: '' }
    : { scheme, host: rest.slice(0, slash), path: rest.slice(slash) };
}

function splitHostPort(text: string): { host: string; port: number | null } | null {
  let host: string;
  let portText: string | null = null;
  if (text.startsWith('[')) {
    const close = text.indexOf(']');
    if (close < 0) return null;
    host = text.slice(1, close);
    const after = text.slice(close + 1);
    if (after !== '') {
      if (!after.startsWith(':')) return null;
      portText = after.slice(1);
    }
  } else if (text.split(':').length === 2) {
    [host, portText] = text.split(':');
  } else {
    host = text;
  }
  if (host === '') return null;
  if (portText === null) return { host, port: null };
  const port = parseIntText(portText);
  if (port === null || port < 0 || port > 65535) return null;
  return { host, port };
}

/**
 * Builds the new server from scratch, so a legacy key survives only if it is copied here or in
 * addDialerFields. Returns null for an unknown scheme or an unusable host, which makes the caller
 * keep the old entry.
 */
function upgradeDnsServer(
  legacy: JsonMap,
  address: SplitAddress,
  ranges: JsonMap,
  config: JsonMap,
): JsonMap | null {
  const upgraded: JsonMap = {};
  if (Object.hasOwn(legacy, 'tag')) upgraded.tag = legacy.tag;
  upgraded.type = address.scheme;
  switch (address.scheme) {
    case 'dhcp':
      if (address.host !== '' && address.host !== 'auto') upgraded.interface = address.host;
      return upgraded;
    case 'fakeip':
      Object.assign(upgraded, ranges);
      return upgraded;
    case 'local':
      addDialerFields(upgraded, legacy, config);
      return upgraded;
    case 'udp':
    case 'tcp':
    case 'tls':
    case 'quic':
    case 'https':
    case 'h3': {
      const hostPort = splitHostPort(address.host);
      if (hostPort === null) return null;
      upgraded.server = hostPort.host;
      const { port } = hostPort;
      // Port 0 counts as not given, like the scheme's default port.
      if (port !== null && port !== 0 && port !== DEFAULT_PORTS[address.scheme]) upgraded.server_port = port;
      const takesPath = address.scheme === 'https' || address.scheme === 'h3';
      if (takesPath && address.path !== '' && address.path !== '/dns-query') upgraded.path = address.path;
      addDialerFields(upgraded, legacy, config);
      return upgraded;
    }
    default:
      return null;
  }
}

function addDialerFields(upgraded: JsonMap, legacy: JsonMap, config: JsonMap): void {
  const detour = upgradeDetour(legacy.detour, config);
  if (detour !== undefined) upgraded.detour = detour;
  const resolver = legacy.address_resolver;
  if (typeof resolver === 'string' && resolver !== '') {
    // The plain tag is enough unless a strategy goes with it: resolver "local" with strategy
    // "ipv4_only" becomes `{ server: 'local', strategy: 'ipv4_only' }`.
    upgraded.domain_resolver =
      legacy.address_strategy != null ? { server: resolver, strategy: legacy.address_strategy } : resolver;
  }
  if (legacy.address_fallback_delay != null) upgraded.fallback_delay = legacy.address_fallback_delay;
}

/** The new server's detour for a legacy one; undefined when there is none (the core's default suffices). */
function upgradeDetour(detour: unknown, config: JsonMap): unknown {
  const outbounds = Array.isArray(config.outbounds) ? config.outbounds : [];
  const byTag = (tag: unknown) => outbounds.find((o): o is JsonMap => isJsonMap(o) && o.tag === tag);
  let chosen: JsonMap | undefined;
  if (detour == null || detour === '') {
    // 1. The legacy server used the default outbound: make it explicit.
    const final = isJsonMap(config.route) ? config.route.final : undefined;
    const endpoints = config.endpoints;
    // The final target may be an endpoint instead of an outbound. Its tag is returned directly,
    // since the empty-direct test below applies to outbounds only.
    if (
      typeof final === 'string' &&
      final !== '' &&
      byTag(final) === undefined &&
      Array.isArray(endpoints) &&
      endpoints.some((e) => isJsonMap(e) && e.tag === final)
    ) {
      return final;
    }
    chosen = typeof final === 'string' ? byTag(final) : undefined;
    // Without a usable "final", the first outbound in the list is the default one. If that has no
    // tag either, there is nothing a detour could name.
    if (chosen === undefined && isJsonMap(outbounds[0])) chosen = outbounds[0];
    if (chosen === undefined || typeof chosen.tag !== 'string' || chosen.tag === '') return undefined;
  } else if (typeof detour !== 'string') {
    // 2.
    return detour;
  } else {
    // 3. A tag that names no outbound may name an endpoint.
    chosen = byTag(detour);
    if (chosen === undefined) return detour;
  }
  // 4.
  return isEmptyDirect(serialized(chosen)) ? undefined : chosen.tag;
}

/**
 * Passes the outbound through the model, so that isEmptyDirect judges the form the model writes.
 * One that the model cannot read is judged as it stands.
 */
function serialized(outbound: JsonMap): JsonMap {
  try {
    return Outbound.fromJson(outbound).toJson();
  } catch {
    return outbound;
  }
}

function nameByPosition(servers: unknown[], toName: JsonMap[]): void {
  const taken = new Set<string>();
  for (const server of servers)
    if (isJsonMap(server) && typeof server.tag === 'string') taken.add(server.tag);
  for (const server of toName) {
    // Found by identity, and counted after response-code servers have left the list. At index 2
    // the name is "2"; if that is taken, "2-1", then "2-2".
    const position = servers.indexOf(server);
    let name = String(position);
    for (let counter = 1; taken.has(name); counter++) name = `${position}-${counter}`;
    taken.add(name);
    server.tag = name;
  }
}

function rewriteResponseCodeRules(rules: unknown[], responseCodes: ReadonlyMap<string, string>): void {
  for (const rule of rules) {
    if (!isJsonMap(rule) || (rule.action != null && rule.action !== 'route')) continue;
    const code = typeof rule.server === 'string' ? responseCodes.get(rule.server) : undefined;
    if (code === undefined) continue;
    for (const key of ROUTE_OPTION_KEYS) delete rule[key];
    rule.action = 'predefined';
    rule.rcode = code;
  }
}

function migrateOutboundDnsRuleItems(config: JsonMap, dropped: DroppedDetours): void {
  // Must run first: it writes resolvers into the outbounds, and the next step reads them from
  // there.
  const anyResolver = migrateOutboundRules(config);
  assignResolverForDroppedDetours(config, dropped, anyResolver);
}

/** Moves DNS rules that match on "outbound" into the outbounds' resolvers; returns the "any" resolver. */
function migrateOutboundRules(config: JsonMap): unknown {
  // 1.
  const dns = config.dns;
  if (!isJsonMap(dns) || !Array.isArray(dns.rules)) return undefined;
  // 2.
  let anySeen = false;
  let anyResolver: unknown;
  const rules: unknown[] = [];
  for (const rule of dns.rules) {
    if (!isJsonMap(rule)) {
      rules.push(rule);
    } else if (rule.type === 'logical') {
      // A logical rule with an outbound condition anywhere inside is dropped whole, without giving
      // a resolver to anything.
      if (!hasOutboundCondition(rule.rules, 0)) rules.push(rule);
    } else if (!Object.hasOwn(rule, 'outbound')) {
      rules.push(rule);
    } else if (isNoOutbound(rule.outbound)) {
      // An empty condition restricts nothing, so only the key goes and the rule stays.
      delete rule.outbound;
      rules.push(rule);
    } else if (isMigratable(rule)) {
      // From here on the rule leaves the list in any case. The first "any" rule covers all
      // outbounds, so rules after it no longer assign a resolver.
      const tags = outboundTags(rule.outbound);
      const resolver = resolverOf(rule);
      if (!anySeen) assignDomainResolver(config, tags, resolver);
      if (tags.includes('any') && !anySeen) {
        anyResolver = resolver;
        anySeen = true;
      }
    }
  }
  // 3.
  dns.rules = rules;
  return anyResolver;
}

function isNoOutbound(value: unknown): boolean {
  return value === null || (Array.isArray(value) && value.length === 0);
}

/**
 * A resolver can hold a server and a few options but no conditions. One further key, such as
 * "domain", therefore makes the rule unfit to move, and it is dropped.
 */
function isMigratable(rule: JsonMap): boolean {
  for (const [key, value] of Object.entries(rule)) {
    const allowed =
      key === 'outbound' ||
      key === 'server' ||
      key === 'action' ||
      (key === 'type' && value === 'default') ||
      RESOLVER_OPTION_KEYS.includes(key);
    if (!allowed) return false;
  }
  return typeof rule.server === 'string' && (rule.action == null || rule.action === 'route');
}

function outboundTags(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
  return [];
}

/**
 * Gives the bare server tag, or an object when at least one option is set. Options that are null
 * count as absent.
 */
function resolverOf(rule: JsonMap): unknown {
  const options = RESOLVER_OPTION_KEYS.filter((key) => rule[key] != null);
  if (options.length === 0) return rule.server;
  return Object.fromEntries([['server', rule.server], ...options.map((key) => [key, rule[key]])]);
}

/** Visits every nested rule (cleaning empty "outbound" keys in all of them) and tells whether any matches on one. */
function hasOutboundCondition(value: unknown, depth: number): boolean {
  if (!Array.isArray(value)) return false;
  // The error ends in the catch of `upgrade`, so nesting that is too deep gives back the whole
  // configuration without any upgrade.
  if (depth >= MAX_RULE_NESTING) throw new Error(`DNS rules nested deeper than ${MAX_RULE_NESTING} levels`);
  let found = false;
  for (const rule of value) {
    if (!isJsonMap(rule)) continue;
    if (Object.hasOwn(rule, 'outbound')) {
      if (isNoOutbound(rule.outbound)) delete rule.outbound;
      else found = true;
    }
    // The call must not be skipped once `found` is true, because it also deletes empty "outbound"
    // keys further down.
    if (hasOutboundCondition(rule.rules, depth + 1)) found = true;
  }
  return found;
}

function assignDomainResolver(config: JsonMap, tags: string[], resolver: unknown): void {
  // "any" goes to the route's default resolver, and other tags in the same rule are then ignored.
  // An existing default wins; without a route map nothing is written, though the caller still
  // keeps the resolver as a candidate.
  if (tags.includes('any')) {
    const route = config.route;
    if (isJsonMap(route) && !Object.hasOwn(route, 'default_domain_resolver'))
      route.default_domain_resolver = copyJson(resolver);
    return;
  }
  if (!Array.isArray(config.outbounds)) return;
  for (const outbound of config.outbounds) {
    if (!isJsonMap(outbound) || !tags.includes(outbound.tag as string)) continue;
    // A resolver already present wins, so of two rules for one outbound the earlier counts. Each
    // outbound gets its own copy, so that a later change to one does not reach the others.
    if (!Object.hasOwn(outbound, 'domain_resolver')) outbound.domain_resolver = copyJson(resolver);
  }
}

/** Servers given by a domain name that lost their detour still need someone to resolve that name. */
function assignResolverForDroppedDetours(
  config: JsonMap,
  dropped: DroppedDetours,
  anyResolver: unknown,
): void {
  const dns = config.dns;
  if (!isJsonMap(dns) || !Array.isArray(dns.servers)) return;
  const servers = dns.servers;
  for (const server of servers) {
    if (!isJsonMap(server)) continue;
    // Works only because dns.servers still holds the very maps that were recorded during the
    // server step.
    const entry = dropped.get(server);
    if (entry === undefined || typeof server.server !== 'string' || isIpLiteral(server.server)) continue;
    if (Object.hasOwn(server, 'domain_resolver')) continue;
    // 1. The candidates, in order.
    const candidates = [entry.defaultResolver, outboundResolver(config, entry.detour), anyResolver];
    const others = servers.filter((s) => isJsonMap(s) && s !== server) as JsonMap[];
    // With exactly one other server the choice is clear; with more of them none is picked.
    if (others.length === 1) candidates.push(others[0].tag);
    // 2. and 3.
    const chosen = candidates.find((candidate) => {
      // A candidate is a server tag or an object with a "server" key. The server's own tag is
      // passed over, since it would have to resolve its own name through itself.
      const name = isJsonMap(candidate) ? candidate.server : candidate;
      return typeof name === 'string' && name !== '' && name !== server.tag;
    });
    if (chosen !== undefined) server.domain_resolver = copyJson(chosen);
  }
}

function outboundResolver(config: JsonMap, tag: string): unknown {
  if (!Array.isArray(config.outbounds)) return undefined;
  const outbound = config.outbounds.find((o) => isJsonMap(o) && o.tag === tag) as JsonMap | undefined;
  return outbound?.domain_resolver;
}

function isIpLiteral(text: string): boolean {
  if (isIPv4Address(text)) return true;
  // A zone is cut off before the test, so "fe80::1%eth0" is checked as "fe80::1".
  return text.includes(':') && isIPv6Address(text.split('%')[0]);
}

function copyJson(value: unknown): unknown {
  // Plain values pass directly; undefined in particular would not survive the JSON round trip.
  return value !== null && typeof value === 'object' ? JSON.parse(JSON.stringify(value)) : value;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
