/**
 * Turns a Clash YAML profile into the outbounds (groups first, then proxies) and the optional DNS section
 * that the template merge lays onto the built-in configuration.
 */
import { Clash } from '../../data/models/clash/clash.ts';
import type { ClashProxy } from '../../data/models/clash/clash_proxy.ts';
import { DNS, type DNSRule, type Outbound } from '../../data/models/singbox/gen/index.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import type { YamlMap } from '../../utils/yaml_ext/yaml_ext.ts';
import { ClashGroupExt, type GroupOutbound } from './clash_group_ext.ts';
import { fixDns, strList } from './clash_nameserver_policy.ts';
import { ClashProxyExt, type ProxyOutbound } from './clash_proxy_ext.ts';
import { UniqueTags } from './unique_tags.ts';

export interface ClashConversion {
  outbounds: Outbound[];
  /** Set only when the profile has a "nameserver-policy". */
  dns: DNS | undefined;
}

export class ClashProvider {
  /**
   * Takes the profile's top-level map as `readYaml` gives it. A proxy or group that cannot be read or
   * converted is left out with a debug line; the profile fails when no proxy is left, or when its lists
   * cannot be read at all.
   */
  static provide(map: YamlMap): ClashConversion {
    // 1. Read the profile.
    const clash = Clash.fromJson(map);
    // 2. The name-server policy, an empty one included.
    let dns: DNS | undefined;
    if (clash.dns?.nameserverPolicy !== undefined) {
      dns = new DNS({ servers: [], rules: [] });
      fixDns(clash.dns, dns);
    }
    // 3. The proxies, in profile order.
    const proxies: ProxyOutbound[] = [];
    for (const proxy of clash.proxies) {
      try {
        const outbound = ClashProxyExt.toOutbound(proxy);
        if (outbound === null) {
          debugPrint(`${proxy.name} is not support`);
          continue;
        }
        if (dns !== undefined) chooseDomainResolver(proxy, outbound, dns.rules as DNSRule[]);
        proxies.push(outbound);
      } catch (error) {
        debugPrint(`Failed to convert ${proxy.name} to outbound: ${errorText(error)}`);
      }
    }
    if (proxies.length === 0) throw new Error('The Clash profile has no proxy that can be used');
    // 4. The groups, last first, each put at the front: they end up in profile order, ahead of the proxies.
    const groups: GroupOutbound[] = [];
    for (const group of [...clash.proxyGroups].reverse()) {
      const outbound = ClashGroupExt.toOutbound(group);
      if (outbound === null) debugPrint(`${group.name} is not support`);
      else groups.unshift(outbound);
    }
    // Tags must be unique in a configuration: a repeated name gets " 2", " 3", ...; groups keep theirs
    // first, since other groups name them.
    const tags = new UniqueTags();
    const outbounds = [...groups, ...proxies];
    for (const outbound of outbounds) outbound.tag = tags.claim(outbound.tag);
    // 5.
    return { outbounds, dns };
  }
}

/**
 * A proxy whose server lies under a policy domain resolves its name with that entry's server: the first
 * evaluate rule with a suffix that matches the server as whole labels ("example.com" matches
 * "a.example.com", not "badexample.com"). Domain names are compared without regard to case.
 */
function chooseDomainResolver(proxy: ClashProxy, outbound: ProxyOutbound, rules: readonly DNSRule[]): void {
  if (proxy.server === undefined) return;
  const host = proxy.server.toLowerCase();
  for (const rule of rules) {
    if (rule.action !== 'evaluate') continue;
    const matched = strList(rule.domainSuffix).some((suffix) => isUnderDomain(host, suffix.toLowerCase()));
    if (matched) {
      outbound.domainResolver = rule.server;
      return;
    }
  }
}

function isUnderDomain(host: string, suffix: string): boolean {
  if (suffix === '') return false;
  return host === suffix || host.endsWith(`.${suffix}`);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
