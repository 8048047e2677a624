import type { JsonMap } from '../key_table.ts';

let dispatch: ((json: JsonMap) => DNSServer) | null = null;

/**
 * The abstract base of the DNS server family. The kinds extend it; the dispatching reader is
 * installed by `dns_server.ts`, which imports every kind. Import `DNSServer` from `./dns_server.ts`.
 */
export abstract class DNSServer {
  /** The server's name; for `UnknownDnsServer` the raw map's "tag" or "". */
  abstract get tag(): string;
  /** A new JSON object: "type", "tag", then the set keys for a typed kind; a copy for `UnknownDnsServer`. */
  abstract toJson(): JsonMap;

  /** Reads one server: the typed kind named by "type", else an `UnknownDnsServer`. */
  static fromJson(json: JsonMap): DNSServer {
    if (dispatch === null)
      throw new Error('DNSServer.fromJson: import DNSServer from gen/dns_server/dns_server.ts');
    return dispatch(json);
  }
}

/** Installs the family reader (called once by `dns_server.ts`). */
export function setDnsServerReader(reader: (json: JsonMap) => DNSServer): void {
  dispatch = reader;
}
