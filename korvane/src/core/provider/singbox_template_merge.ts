/**
 * Lays a piece of a configuration (a subscription's outbounds, DNS servers and rules, default resolver)
 * onto the built-in template, then repairs the references so they hold together: groups keep only
 * members that exist, groups left with one member go, a "direct" outbound exists, the route and the DNS
 * servers point at outbounds that exist.
 */
import { type AssetBundle, ChannelAssetBundle } from 'channels';
import {
  DirectOutbound,
  DNSRule,
  DNSServer,
  isJsonMap,
  type JsonMap,
  MAX_RULE_NESTING,
  ModelTypeError,
  OUTBOUND_TYPES,
  Outbound,
  SelectorOutbound,
  SingBox,
  UrltestOutbound,
} from '../../data/models/singbox/gen/index.ts';
import { RuleSetAssets } from '../../utils/rule_set_assets/rule_set_assets.ts';
import { isEmptyDirect } from './empty_direct.ts';
import { MissingElementError } from './subscription_content_error.ts';

export const TEMPLATE_ASSET = 'packages/korvane/assets/' + 'configs/singbox_config_template.json';

/** The typed outbound kinds a subscription may bring ("block" is left out on purpose). */
const ACCEPTED_TYPES = new Set(OUTBOUND_TYPES.filter((type) => type !== 'block'));

/** The kinds that carry traffic to a server themselves: what "final" may fall back to without a selector. */
const PROXY_TYPES = new Set(
  OUTBOUND_TYPES.filter((type) => !['block', 'direct', 'selector', 'urltest'].includes(type)),
);

type Group = SelectorOutbound | UrltestOutbound;

/** A selector or URL-test outbound with at least one member. */
export function isGroupOutbound(outbound: Outbound): outbound is Group {
  return (
    (outbound instanceof SelectorOutbound || outbound instanceof UrltestOutbound) &&
    outbound.outbounds !== undefined &&
    outbound.outbounds.length > 0
  );
}

export async function fixSingBoxConfig(
  input: JsonMap,
  bundle: AssetBundle = new ChannelAssetBundle(),
): Promise<SingBox> {
  // 1. The base: a fresh read of the template.
  const template: unknown = JSON.parse(await bundle.loadString(TEMPLATE_ASSET));
  if (!isJsonMap(template)) throw new ModelTypeError('The configuration template is not a JSON object');
  const base = SingBox.fromJson(template);
  // 2.
  await RuleSetAssets.applyInitialPaths(base);
  // 3.
  if (Object.hasOwn(input, 'dns')) mergeDns(base, input.dns);
  // 4.
  mergeDefaultDomainResolver(base, input.route);
  // 5.
  const failedTags = appendOutbounds(base, input.outbounds);
  // 6.
  const outboundTags = new Set(base.outbounds.map((outbound) => outbound.tag));
  // 7.
  const groups = leadingGroups(base.outbounds);
  // 8.
  const emptyTags: string[] = [];
  for (const group of groups) {
    if (group instanceof SelectorOutbound && group.default && failedTags.has(group.default)) {
      group.default = undefined;
    }
    group.outbounds = (group.outbounds ?? []).filter((member) => outboundTags.has(member));
    if (group.outbounds.length <= 1) emptyTags.push(group.tag);
  }
  // 9.
  if (emptyTags.length > 0) removeEmptyGroup(groups, emptyTags, base);
  // 10.
  if (!base.outbounds.some((outbound) => outbound.type === 'direct')) {
    const afterLastGroup = base.outbounds.findLastIndex(isGroupOutbound) + 1;
    base.outbounds.splice(afterLastGroup, 0, new DirectOutbound({ tag: 'direct' }));
  }
  // 11.
  fixOutboundInRoute(base);
  fixDnsServerDetour(base);
  // 12.
  return base;
}

/** The subscription's servers replace the template's of the same tag; its rules go first. */
function mergeDns(base: SingBox, dns: unknown): void {
  if (!isJsonMap(dns) || !Array.isArray(dns.servers) || !Array.isArray(dns.rules)) {
    throw new ModelTypeError('"dns" must be an object with a "servers" list and a "rules" list');
  }
  // 1.
  const servers = dns.servers.map((server) => DNSServer.fromJson(jsonObject(server, 'dns.servers')));
  // 2.
  const byTag = new Map<string, DNSServer>();
  for (const server of [...(base.dns.servers ?? []), ...servers]) byTag.set(server.tag, server);
  base.dns.servers = [...byTag.values()];
  // 3.
  const ruleSetTags = new Set((base.route.ruleSet ?? []).map((ruleSet) => ruleSet.tag));
  // 4.
  base.dns.rules ??= [];
  // 5. A rule whose rule sets the template does not define would make the core refuse the configuration.
  const kept = dns.rules
    .filter((rule) => [...referencedRuleSets(rule)].every((tag) => ruleSetTags.has(tag)))
    .map((rule) => DNSRule.fromJson(jsonObject(rule, 'dns.rules')));
  base.dns.rules.unshift(...kept);
}

function jsonObject(value: unknown, where: string): JsonMap {
  if (!isJsonMap(value)) throw new ModelTypeError(`An element of "${where}" is not an object`);
  return value;
}

/** Every rule-set tag a DNS rule references, nested logical rules included, depth first. */
export function* referencedRuleSets(rule: unknown, depth = 0): Generator<string> {
  if (!isJsonMap(rule)) return;
  if (depth > MAX_RULE_NESTING)
    throw new ModelTypeError(`DNS rules nested deeper than ${MAX_RULE_NESTING} levels`);
  const ruleSet = rule.rule_set;
  if (typeof ruleSet === 'string') yield ruleSet;
  else if (Array.isArray(ruleSet)) for (const tag of ruleSet) if (typeof tag === 'string') yield tag;
  if (Array.isArray(rule.rules))
    for (const nested of rule.rules) yield* referencedRuleSets(nested, depth + 1);
}

function mergeDefaultDomainResolver(base: SingBox, route: unknown): void {
  if (!isJsonMap(route)) return;
  const resolver = route.default_domain_resolver;
  const name = isJsonMap(resolver) ? resolver.server : resolver;
  if (typeof name === 'string' && (base.dns.servers ?? []).some((server) => server.tag === name)) {
    base.route.defaultDomainResolver = resolver;
  }
}

/** Appends the subscription's outbounds of accepted kinds; returns the tags of those that failed to read. */
function appendOutbounds(base: SingBox, outbounds: unknown): Set<string> {
  if (!Array.isArray(outbounds)) throw new ModelTypeError('"outbounds" must be a list of outbound objects');
  const failedTags = new Set<string>();
  for (const element of outbounds) {
    const type = isJsonMap(element) ? element.type : undefined;
    if (typeof type !== 'string' || !ACCEPTED_TYPES.has(type)) continue;
    const json = element as JsonMap;
    try {
      base.outbounds.push(Outbound.fromJson(json));
    } catch {
      if (typeof json.tag !== 'string')
        throw new ModelTypeError('An outbound that cannot be read has no text "tag"');
      failedTags.add(json.tag);
    }
  }
  return failedTags;
}

function leadingGroups(outbounds: Outbound[]): Group[] {
  const groups: Group[] = [];
  for (const outbound of outbounds) {
    if (!isGroupOutbound(outbound)) break;
    groups.push(outbound);
  }
  return groups;
}

/** Removes the empty groups everywhere, again and again while their removal empties further groups. */
export function removeEmptyGroup(groups: Group[], emptyTags: string[], config: SingBox): void {
  let empty = new Set(emptyTags);
  while (empty.size > 0) {
    const gone = empty;
    // 1.
    removeWhere(groups, (group) => gone.has(group.tag));
    // 2.
    removeWhere(config.outbounds, (outbound) => gone.has(outbound.tag));
    // 3.
    const newlyEmpty = new Set<string>();
    for (const group of groups) {
      group.outbounds = (group.outbounds ?? []).filter((member) => !gone.has(member));
      if (group.outbounds.length <= 1) newlyEmpty.add(group.tag);
    }
    // 4.
    empty = newlyEmpty;
  }
}

function removeWhere<T>(list: T[], condition: (item: T) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (condition(list[i])) list.splice(i, 1);
}

/**
 * Points "final" at an outbound that exists (the first selector; without one, the first proxy, so a
 * one-node subscription still routes through its node) and every rule that leaves through neither
 * "direct" nor "final" at "final".
 */
export function fixOutboundInRoute(config: SingBox): void {
  const route = config.route;
  // 1.
  const tags = new Set(config.outbounds.map((outbound) => outbound.tag));
  if (route.final === undefined || !tags.has(route.final)) {
    const target =
      config.outbounds.find((outbound) => outbound.type === 'selector') ??
      config.outbounds.find((outbound) => PROXY_TYPES.has(outbound.type));
    if (target === undefined) {
      throw new MissingElementError(
        'No element: the configuration has no selector or proxy outbound to route through',
      );
    }
    route.final = target.tag;
  }
  // 2.
  for (const rule of route.rules ?? []) {
    if (rule.outbound && rule.outbound !== 'direct' && rule.outbound !== route.final)
      rule.outbound = route.final;
  }
}

/** A DNS server must not detour through a missing outbound, nor through a plain direct one. */
export function fixDnsServerDetour(config: SingBox): void {
  // 1. A later outbound with the same tag wins.
  const byTag = new Map(config.outbounds.map((outbound) => [outbound.tag, outbound]));
  // 2.
  const final = config.route.final;
  const finalOutbound = final === undefined ? undefined : byTag.get(final);
  const finalIsEmptyDirect = finalOutbound !== undefined && isEmptyDirect(finalOutbound.toJson());
  // 3.
  if (config.dns.servers === undefined) return;
  config.dns.servers = config.dns.servers.map((server) => {
    const json = server.toJson();
    const detour = json.detour;
    if (typeof detour !== 'string' || detour === '') return server;
    const target = byTag.get(detour);
    if (target !== undefined) {
      if (!isEmptyDirect(target.toJson())) return server;
      delete json.detour;
    } else if (finalIsEmptyDirect) {
      delete json.detour;
    } else {
      json.detour = final;
    }
    return DNSServer.fromJson(json);
  });
}
