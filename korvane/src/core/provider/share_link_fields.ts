/**
 * What the share-link readers share: the tag, the TLS flags and the nested records that several schemes
 * build. Every record is made with no field set and filled member by member in its key order, as the
 * model's own readers do: all records of one kind then share one shape, so the writer's reads of their
 * members each meet one shape. A member the link gives no value is set to undefined, which the writer
 * leaves out.
 */
import {
  NO_FIELDS,
  OutboundRealityOptions,
  OutboundTLSOptions,
  OutboundUTLSOptions,
  V2RayTransport,
} from '../../data/models/singbox/gen/index.ts';
import type { QueryParameters } from '../../utils/query_parameters.ts';
import { decodeComponent, type Uri } from '../../utils/uri.ts';

/** The name the link gives itself: its decoded fragment; "" when it has none. */
export function tagOf(uri: Uri): string {
  return uri.fragment === null ? '' : decodeComponent(uri.fragment);
}

/** The first of the keys that the query holds (empty values count), else the host. */
export function serverNameOf(uri: Uri, key: string, otherKey?: string): string {
  const query = uri.queryParameters;
  return query.get(key) ?? (otherKey === undefined ? undefined : query.get(otherKey)) ?? uri.host;
}

/** "insecure" or "allowInsecure" given as "1". */
export function insecureOf(query: QueryParameters): boolean {
  return query.get('insecure') === '1' || query.get('allowInsecure') === '1';
}

/** A query value split at ","; empty items dropped; undefined when nothing remains. */
export function splitAlpnQuery(value: string | undefined): string[] | undefined {
  if (value === undefined) return undefined;
  const items = value.split(',').filter((item) => item !== '');
  return items.length > 0 ? items : undefined;
}

/**
 * Enabled TLS toward `serverName`; an empty name turns SNI off. Every member a link can give is there,
 * unset, so a reader sets `alpn`, `utls` or `reality` afterwards without changing the record's order.
 */
export function tlsOptions(serverName: string, insecure: boolean | undefined): OutboundTLSOptions {
  const tls = new OutboundTLSOptions(NO_FIELDS);
  tls.enabled = true;
  tls.disableSni = serverName === '';
  tls.serverName = serverName;
  tls.insecure = insecure;
  tls.alpn = undefined;
  tls.utls = undefined;
  tls.reality = undefined;
  return tls;
}

/** uTLS with the client fingerprint `fingerprint`, or undefined without one. */
export function utlsOptions(fingerprint: string | undefined): OutboundUTLSOptions | undefined {
  if (!fingerprint) return undefined;
  const utls = new OutboundUTLSOptions(NO_FIELDS);
  utls.enabled = true;
  utls.fingerprint = fingerprint;
  return utls;
}

export function realityOptions(publicKey: string | undefined, shortId: string): OutboundRealityOptions {
  const reality = new OutboundRealityOptions(NO_FIELDS);
  reality.enabled = true;
  reality.publicKey = publicKey;
  reality.shortId = shortId;
  return reality;
}

/**
 * A V2Ray transport of `type`. As with `tlsOptions`, every member a link can give is there, unset, for the
 * reader to set.
 */
export function transportOptions(type: string): V2RayTransport {
  const transport = new V2RayTransport(NO_FIELDS);
  transport.type = type;
  transport.host = undefined;
  transport.path = undefined;
  transport.headers = undefined;
  transport.serviceName = undefined;
  return transport;
}
