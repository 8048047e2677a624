/** The "dns" section of a profile; only "nameserver-policy" is read. */
import { debugPrint } from '../../../utils/debug_print.ts';
import { isYamlMap, type YamlMap, type YamlValue } from '../../../utils/yaml_ext/yaml_ext.ts';
import { ClashTypeError, describeValue } from './clash_fields.ts';

export class ClashDns {
  /** Domain pattern to name-server addresses, in the profile's order. */
  nameserverPolicy?: Map<string, string[]>;

  constructor(fields: { nameserverPolicy?: Map<string, string[]> } = {}) {
    this.nameserverPolicy = fields.nameserverPolicy;
  }

  /**
   * A policy value may be one address or a list of them. An entry whose value is neither is left out with a
   * debug line: one bad entry must not cost the whole profile.
   */
  static fromJson(source: YamlMap): ClashDns {
    const policy = source['nameserver-policy'];
    if (policy === undefined || policy === null) return new ClashDns();
    if (!isYamlMap(policy)) {
      throw new ClashTypeError(`ClashDns: "nameserver-policy" must be a map, not ${describeValue(policy)}`);
    }
    const nameserverPolicy = new Map<string, string[]>();
    for (const [pattern, value] of Object.entries(policy)) {
      const addresses = policyAddresses(value);
      if (addresses === null) {
        debugPrint(
          `Skipped nameserver-policy ${pattern}: its value is ${describeValue(value)}, not an address`,
        );
        continue;
      }
      nameserverPolicy.set(pattern, addresses);
    }
    return new ClashDns({ nameserverPolicy });
  }

  toJson(): YamlMap {
    if (this.nameserverPolicy === undefined) return {};
    return {
      'nameserver-policy': Object.fromEntries([...this.nameserverPolicy].map(([k, v]) => [k, [...v]])),
    };
  }
}

function policyAddresses(value: YamlValue): string[] | null {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value) && value.every((element) => typeof element === 'string'))
    return [...value] as string[];
  return null;
}
