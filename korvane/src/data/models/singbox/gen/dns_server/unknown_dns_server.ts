import { carrierString, copyJsonMap, type JsonMap } from '../key_table.ts';
import { DNSServer } from './dns_server_base.ts';

/**
 * `UnknownDnsServer`: a DNS server of a kind outside the 15, or without "type". Read
 * from JSON it holds a shallow copy of the object; made in code it holds the given map itself. `toJson` is a
 * new shallow copy, keys in their stored order. It has no accessor for "type".
 */
export class UnknownDnsServer extends DNSServer {
  /** The raw map. */
  raw: JsonMap;

  /** Holds the given map itself (no copy). */
  constructor(raw: JsonMap) {
    super();
    this.raw = raw;
  }

  static override fromJson(json: JsonMap): UnknownDnsServer {
    return new UnknownDnsServer(copyJsonMap(json));
  }

  get tag(): string {
    return carrierString('UnknownDnsServer', this.raw, 'tag');
  }

  toJson(): JsonMap {
    return copyJsonMap(this.raw);
  }
}
