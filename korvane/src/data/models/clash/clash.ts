/** A Clash profile: only "dns", "proxies" and "proxy-groups" are read; its rules are not carried over. */
import { debugPrint } from '../../../utils/debug_print.ts';
import { isYamlMap, type YamlMap, type YamlValue } from '../../../utils/yaml_ext/yaml_ext.ts';
import { ClashDns } from './clash_dns.ts';
import { ClashTypeError, describeValue } from './clash_fields.ts';
import { ClashGroup } from './clash_group.ts';
import { ClashProxy } from './clash_proxy.ts';

export class Clash {
  dns?: ClashDns;
  proxies: ClashProxy[];
  proxyGroups: ClashGroup[];

  constructor(fields: { dns?: ClashDns; proxies: ClashProxy[]; proxyGroups: ClashGroup[] }) {
    this.dns = fields.dns;
    this.proxies = fields.proxies;
    this.proxyGroups = fields.proxyGroups;
  }

  /**
   * Reads the profile. A proxy or group that cannot be read is left out with a debug line naming it, so one
   * bad entry does not cost the whole profile; the lists themselves are required.
   */
  static fromJson(source: YamlMap): Clash {
    const dns = source.dns;
    if (dns !== undefined && dns !== null && !isYamlMap(dns)) {
      throw new ClashTypeError(`Clash: "dns" must be a map, not ${describeValue(dns)}`);
    }
    return new Clash({
      dns: isYamlMap(dns) ? ClashDns.fromJson(dns) : undefined,
      proxies: readEntries(source, 'proxies', 'proxy', ClashProxy.fromJson),
      proxyGroups: readEntries(source, 'proxy-groups', 'proxy group', ClashGroup.fromJson),
    });
  }

  toJson(): YamlMap {
    const entries: [string, YamlValue][] = [];
    if (this.dns !== undefined) entries.push(['dns', this.dns.toJson()]);
    entries.push(['proxies', this.proxies.map((p) => p.toJson())]);
    entries.push(['proxy-groups', this.proxyGroups.map((g) => g.toJson())]);
    return Object.fromEntries(entries);
  }
}

function readEntries<T>(source: YamlMap, key: string, what: string, read: (entry: YamlMap) => T): T[] {
  const list = source[key];
  if (!Array.isArray(list)) {
    throw new ClashTypeError(`Clash: "${key}" is required as a list, not ${describeValue(list)}`);
  }
  const entries: T[] = [];
  list.forEach((entry, index) => {
    try {
      if (!isYamlMap(entry)) throw new ClashTypeError(`must be a map, not ${describeValue(entry)}`);
      entries.push(read(entry));
    } catch (error) {
      if (!(error instanceof ClashTypeError)) throw error;
      debugPrint(`Failed to read ${what} ${entryLabel(entry, index)}: ${error.message}`);
    }
  });
  return entries;
}

/** The entry's "name" when it has one, else its position in the list. */
function entryLabel(entry: YamlValue, index: number): string {
  if (isYamlMap(entry) && typeof entry.name === 'string') return entry.name;
  return `#${index + 1}`;
}
