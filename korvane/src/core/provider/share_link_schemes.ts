/**
 * The share-link schemes written as URIs (vless, ss, trojan, anytls, hysteria, hysteria2/hy2): one reader
 * per outbound. Each sets its record's members in the record's key order (see share_link_fields.ts); the
 * tag is the link's own name, or "" for the provider's fallback.
 */
import {
  AnytlsOutbound,
  HTTPHeader,
  Hysteria2Outbound,
  HysteriaOutbound,
  NO_FIELDS,
  type OutboundTLSOptions,
  ShadowsocksOutbound,
  TrojanOutbound,
  type V2RayTransport,
  VlessOutbound,
} from '../../data/models/singbox/gen/index.ts';
import { decodeBase64LenientText } from '../../utils/base64.ts';
import { parseIntText } from '../../utils/parse_int.ts';
import type { QueryParameters } from '../../utils/query_parameters.ts';
import { decodeComponent, type Uri } from '../../utils/uri.ts';
import { toSingBoxServerPorts } from './clash_server_ports.ts';
import {
  insecureOf,
  realityOptions,
  serverNameOf,
  splitAlpnQuery,
  tagOf,
  tlsOptions,
  transportOptions,
  utlsOptions,
} from './share_link_fields.ts';

// vless

function vlessTls(uri: Uri): OutboundTLSOptions | undefined {
  const query = uri.queryParameters;
  const security = query.get('security');
  if (security === 'reality') {
    // Reality hands over undefined where the branch below hands over the link's insecure flag, so
    // such a flag in a reality link has no effect on the record.
    const tls = tlsOptions(serverNameOf(uri, 'sni'), undefined);
    tls.utls = utlsOptions(query.get('fp'));
    // A link without "sid" passes '' while a missing "pbk" stays undefined; the two absences are
    // not treated alike.
    tls.reality = realityOptions(query.get('pbk'), query.get('sid') ?? '');
    return tls;
  }
  // 'xtls' takes the same path as 'tls'. Every other value, an absent "security" included, leaves
  // the outbound without a TLS record.
  if (security !== 'tls' && security !== 'xtls') return undefined;
  const tls = tlsOptions(serverNameOf(uri, 'sni'), insecureOf(query));
  tls.alpn = query.get('alpn')?.split(',');
  tls.utls = utlsOptions(query.get('fp'));
  return tls;
}

function vlessTransport(query: QueryParameters): V2RayTransport | undefined {
  const path = query.get('path');
  const host = query.get('host');
  // A link without "type" counts as 'tcp', which has no case of its own and so ends in the
  // default: no transport record.
  switch (query.get('type') ?? 'tcp') {
    case 'ws': {
      const transport = transportOptions('ws');
      transport.path = path;
      // The test is on truthiness, so an empty "host" is treated like a missing one and no Host
      // header with an empty value is written.
      transport.headers = host ? new HTTPHeader({ Host: host }) : undefined;
      return transport;
    }
    case 'grpc': {
      const transport = transportOptions('grpc');
      // Only an absent "serviceName" falls back to the path; one that is present but empty is
      // kept, because ?? replaces undefined and null alone.
      transport.serviceName = query.get('serviceName') ?? path;
      return transport;
    }
    case 'httpupgrade': {
      const transport = transportOptions('httpupgrade');
      transport.host = host;
      transport.path = path;
      return transport;
    }
    case 'http': {
      const transport = transportOptions('http');
      transport.host = host;
      return transport;
    }
    default:
      return undefined;
  }
}

export function parseVless(uri: Uri): VlessOutbound {
  const query = uri.queryParameters;
  const outbound = new VlessOutbound(NO_FIELDS);
  outbound.tag = tagOf(uri);
  outbound.server = uri.host;
  // A link that names no port is still read and gets port 0, here and in the other readers.
  outbound.serverPort = uri.port ?? 0;
  outbound.uuid = uri.userInfo;
  outbound.flow = query.get('flow');
  outbound.tls = vlessTls(uri);
  outbound.transport = vlessTransport(query);
  outbound.packetEncoding = query.get('packetEncoding');
  return outbound;
}

// shadowsocks

/** "method:password" as written, or base64 of it (either alphabet). */
function decodeSsUserinfo(raw: string): { method: string; password: string } | null {
  const decoded = decodeComponent(raw);
  // A colon occurs in neither base64 alphabet, so finding one proves that the text is already in
  // plain form and must not go through the base64 decoder.
  if (decoded.includes(':')) {
    const colon = decoded.indexOf(':');
    const method = decoded.slice(0, colon);
    // The split is at the first colon, so a password may hold colons itself: "m:a:b" gives the
    // method "m" and the password "a:b".
    const password = decoded.slice(colon + 1);
    return method !== '' && password !== '' ? { method, password } : null;
  }
  const plain = decodeBase64LenientText(decoded);
  const colon = plain.indexOf(':');
  // This one test covers both failures: -1 when the decoded text has no colon, and 0 when nothing
  // stands before it, which would leave the method empty.
  if (colon <= 0) return null;
  return { method: plain.slice(0, colon), password: plain.slice(colon + 1) };
}

/** Null when the user information holds no method and password. */
export function parseShadowsocks(uri: Uri): ShadowsocksOutbound | null {
  const credentials = decodeSsUserinfo(uri.userInfo);
  if (credentials === null) return null;
  // "plugin" is "name;options": the options follow the first ";", when there is one.
  const plugin = uri.queryParameters.get('plugin');
  // For "obfs-local;obfs=http" the index is 10, so the name is "obfs-local" and the options are
  // "obfs=http". The value -1 stands for a missing plugin as well as for one without options; in
  // both cases the value goes through as it is and the options stay undefined.
  const semicolon = plugin === undefined ? -1 : plugin.indexOf(';');
  const outbound = new ShadowsocksOutbound(NO_FIELDS);
  outbound.tag = tagOf(uri);
  outbound.server = uri.host;
  outbound.serverPort = uri.port ?? 0;
  outbound.method = credentials.method;
  outbound.password = credentials.password;
  outbound.plugin = semicolon < 0 ? plugin : plugin?.slice(0, semicolon);
  outbound.pluginOpts = semicolon < 0 ? undefined : plugin?.slice(semicolon + 1);
  return outbound;
}

// trojan and anytls

export function parseTrojan(uri: Uri): TrojanOutbound {
  const query = uri.queryParameters;
  const outbound = new TrojanOutbound(NO_FIELDS);
  outbound.tag = tagOf(uri);
  outbound.server = uri.host;
  outbound.serverPort = uri.port ?? 0;
  outbound.password = uri.userInfo;
  outbound.tls = tlsOptions(serverNameOf(uri, 'sni', 'peer'), insecureOf(query));
  // Only the exact value 'websocket' adds a transport, and no path or host is copied from the link
  // into it.
  outbound.transport = query.get('obfs') === 'websocket' ? transportOptions('ws') : undefined;
  return outbound;
}

export function parseAnytls(uri: Uri): AnytlsOutbound {
  const outbound = new AnytlsOutbound(NO_FIELDS);
  outbound.tag = tagOf(uri);
  outbound.server = uri.host;
  outbound.serverPort = uri.port ?? 0;
  outbound.tls = tlsOptions(serverNameOf(uri, 'sni'), insecureOf(uri.queryParameters));
  outbound.password = uri.userInfo;
  return outbound;
}

// hysteria and hysteria2

function integerOr(value: string | undefined, fallback: number): number {
  // A missing value and a text that parses to null both end in the fallback. A parsed 0 is kept,
  // since ?? does not replace it.
  return (value === undefined ? null : parseIntText(value)) ?? fallback;
}

/** "mport", the port-hopping range; an empty value counts as none. */
function serverPortsOf(query: QueryParameters): string[] | undefined {
  return toSingBoxServerPorts(query.get('mport') || undefined);
}

/**
 * Unlike the Hysteria2 reader, this one takes the credential from the "auth" parameter and does
 * not look at the user information. The names for the server name are also handed over with "peer"
 * before "sni", the reverse of the order in parseTrojan.
 */
export function parseHysteria(uri: Uri): HysteriaOutbound {
  const query = uri.queryParameters;
  const outbound = new HysteriaOutbound(NO_FIELDS);
  outbound.tag = tagOf(uri);
  outbound.server = uri.host;
  outbound.serverPort = uri.port ?? 0;
  outbound.serverPorts = serverPortsOf(query);
  outbound.upMbps = integerOr(query.get('upmbps'), 50);
  outbound.downMbps = integerOr(query.get('downmbps'), 100);
  outbound.authStr = query.get('auth');
  outbound.network = query.get('protocol') === 'udp' ? ['tcp', 'udp'] : 'tcp';
  outbound.tls = tlsOptions(serverNameOf(uri, 'peer', 'sni'), insecureOf(query));
  // ALPN has a default here, so the record names a protocol even when the link does not; the vless
  // reader leaves it undefined in that case.
  outbound.tls.alpn = splitAlpnQuery(query.get('alpn')) ?? ['hysteria'];
  return outbound;
}

export function parseHysteria2(uri: Uri): Hysteria2Outbound {
  const query = uri.queryParameters;
  const obfs = query.get('obfs');
  const obfsPassword = query.get('obfs-password');
  const outbound = new Hysteria2Outbound(NO_FIELDS);
  outbound.tag = tagOf(uri);
  outbound.server = uri.host;
  outbound.serverPort = uri.port ?? 0;
  outbound.serverPorts = serverPortsOf(query);
  // An empty "obfs" counts as none, and a password given without "obfs" is then dropped. When only
  // the password is missing, its key is left out of the object and not set to undefined.
  outbound.obfs = !obfs
    ? undefined
    : obfsPassword === undefined
      ? { type: obfs }
      : { type: obfs, password: obfsPassword };
  outbound.password = uri.userInfo;
  outbound.tls = tlsOptions(serverNameOf(uri, 'sni'), insecureOf(query));
  outbound.tls.alpn = splitAlpnQuery(query.get('alpn')) ?? ['h3'];
  return outbound;
}
