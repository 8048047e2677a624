/**
 * The share-link schemes written as URIs (vless, ss, trojan, anytls, hysteria, hysteria2/hy2): one field
 * table per outbound and per nested TLS or transport record.
 */
import {
  AnytlsOutbound,
  type AnytlsOutboundFields,
  HTTPHeader,
  Hysteria2Outbound,
  type Hysteria2OutboundFields,
  HysteriaOutbound,
  type HysteriaOutboundFields,
  OutboundRealityOptions,
  OutboundTLSOptions,
  type OutboundTLSOptionsFields,
  OutboundUTLSOptions,
  ShadowsocksOutbound,
  type ShadowsocksOutboundFields,
  TrojanOutbound,
  type TrojanOutboundFields,
  V2RayTransport,
  VlessOutbound,
  type VlessOutboundFields,
} from '../../data/models/singbox/gen/index.ts';
import { decodeBase64LenientText } from '../../utils/base64.ts';
import { parseIntText } from '../../utils/parse_int.ts';
import { decodeComponent } from '../../utils/uri.ts';
import { toSingBoxServerPorts } from './clash_server_ports.ts';
import {
  type FieldTable,
  host,
  insecure,
  port,
  query,
  recordBuilder,
  serverName,
  splitAlpnQuery,
  tagOr,
  type UriLink,
  userInfo,
} from './share_link_fields.ts';

type TlsTable = FieldTable<UriLink, OutboundTLSOptionsFields>;

/** A TLS record whose server name comes from `name`; `disable_sni` follows an empty name. */
function tlsRecord(name: (link: UriLink) => string, table: TlsTable): (link: UriLink) => OutboundTLSOptions {
  return recordBuilder(OutboundTLSOptions, {
    enabled: () => true,
    serverName: name,
    disableSni: (link: UriLink) => name(link) === '',
    ...table,
  });
}

const fingerprint = ({ query }: UriLink) => {
  const fp = query.get('fp');
  return fp ? new OutboundUTLSOptions({ enabled: true, fingerprint: fp }) : undefined;
};

const serverPorts = ({ query }: UriLink) => toSingBoxServerPorts(query.get('mport') || undefined);

// vless

const vlessTls = tlsRecord(serverName('sni'), {
  alpn: ({ query }) => query.get('alpn')?.split(','),
  insecure,
  utls: fingerprint,
});

const vlessReality = tlsRecord(serverName('sni'), {
  utls: fingerprint,
  reality: ({ query }) =>
    new OutboundRealityOptions({
      enabled: true,
      publicKey: query.get('pbk'),
      shortId: query.get('sid') ?? '',
    }),
});

function toVlessTransport({ query }: UriLink): V2RayTransport | undefined {
  const path = query.get('path');
  const host = query.get('host');
  switch (query.get('type') ?? 'tcp') {
    case 'ws':
      return new V2RayTransport({
        type: 'ws',
        path,
        headers: host ? new HTTPHeader({ Host: host }) : undefined,
      });
    case 'grpc':
      return new V2RayTransport({ type: 'grpc', serviceName: query.get('serviceName') ?? path });
    case 'httpupgrade':
      return new V2RayTransport({ type: 'httpupgrade', host, path });
    case 'http':
      return new V2RayTransport({ type: 'http', host });
    default:
      return undefined;
  }
}

const VLESS = recordBuilder<UriLink, VlessOutboundFields, VlessOutbound>(VlessOutbound, {
  tag: tagOr,
  server: host,
  serverPort: port,
  uuid: userInfo,
  flow: query('flow'),
  packetEncoding: query('packetEncoding'),
  tls: (link) => {
    const security = link.query.get('security');
    if (security === 'reality') return vlessReality(link);
    return security === 'tls' || security === 'xtls' ? vlessTls(link) : undefined;
  },
  transport: toVlessTransport,
});

// shadowsocks

/** "method:password" as written, or base64 of it (either alphabet). */
function decodeSsUserinfo(raw: string): { method: string; password: string } | null {
  const decoded = decodeComponent(raw);
  if (decoded.includes(':')) {
    const colon = decoded.indexOf(':');
    const method = decoded.slice(0, colon);
    const password = decoded.slice(colon + 1);
    return method !== '' && password !== '' ? { method, password } : null;
  }
  const plain = decodeBase64LenientText(decoded);
  const colon = plain.indexOf(':');
  if (colon <= 0) return null;
  return { method: plain.slice(0, colon), password: plain.slice(colon + 1) };
}

/** "name;options" into the name and, when there is a ";", the options. */
function splitPlugin(value: string | undefined): [string, string?] | undefined {
  if (value === undefined) return undefined;
  const semicolon = value.indexOf(';');
  return semicolon < 0 ? [value] : [value.slice(0, semicolon), value.slice(semicolon + 1)];
}

interface SsLink extends UriLink {
  readonly method: string;
  readonly password: string;
}

const SHADOWSOCKS = recordBuilder<SsLink, ShadowsocksOutboundFields, ShadowsocksOutbound>(
  ShadowsocksOutbound,
  {
    tag: tagOr,
    server: host,
    serverPort: port,
    method: ({ method }) => method,
    password: ({ password }) => password,
    plugin: ({ query }) => splitPlugin(query.get('plugin'))?.[0],
    pluginOpts: ({ query }) => splitPlugin(query.get('plugin'))?.[1],
  },
);

// trojan and anytls

const TROJAN = recordBuilder<UriLink, TrojanOutboundFields, TrojanOutbound>(TrojanOutbound, {
  tag: tagOr,
  server: host,
  serverPort: port,
  password: userInfo,
  tls: tlsRecord(serverName('sni', 'peer'), { insecure }),
  transport: ({ query }) =>
    query.get('obfs') === 'websocket' ? new V2RayTransport({ type: 'ws' }) : undefined,
});

const ANYTLS = recordBuilder<UriLink, AnytlsOutboundFields, AnytlsOutbound>(AnytlsOutbound, {
  tag: tagOr,
  server: host,
  serverPort: port,
  password: userInfo,
  tls: tlsRecord(serverName('sni'), { insecure }),
});

// hysteria and hysteria2

function integerOr(key: string, fallback: number) {
  return ({ query }: UriLink) => {
    const value = query.get(key);
    return (value === undefined ? null : parseIntText(value)) ?? fallback;
  };
}

const HYSTERIA = recordBuilder<UriLink, HysteriaOutboundFields, HysteriaOutbound>(HysteriaOutbound, {
  tag: tagOr,
  network: ({ query }) => (query.get('protocol') === 'udp' ? ['tcp', 'udp'] : 'tcp'),
  server: host,
  serverPort: port,
  serverPorts,
  authStr: query('auth'),
  tls: tlsRecord(serverName('peer', 'sni'), {
    alpn: ({ query }) => splitAlpnQuery(query.get('alpn')) ?? ['hysteria'],
    insecure,
  }),
  upMbps: integerOr('upmbps', 50),
  downMbps: integerOr('downmbps', 100),
});

const HYSTERIA2 = recordBuilder<UriLink, Hysteria2OutboundFields, Hysteria2Outbound>(Hysteria2Outbound, {
  tag: tagOr,
  server: host,
  serverPort: port,
  serverPorts,
  password: userInfo,
  obfs: ({ query }) => {
    const type = query.get('obfs');
    if (!type) return undefined;
    const password = query.get('obfs-password');
    return password === undefined ? { type } : { type, password };
  },
  tls: tlsRecord(serverName('sni'), {
    alpn: ({ query }) => splitAlpnQuery(query.get('alpn')) ?? ['h3'],
    insecure,
  }),
});

export function parseVless(link: UriLink): VlessOutbound {
  return VLESS(link);
}

/** Null when the user information holds no method and password. */
export function parseShadowsocks(link: UriLink): ShadowsocksOutbound | null {
  const credentials = decodeSsUserinfo(link.uri.userInfo);
  if (credentials === null) return null;
  // Fields listed rather than spread: V8 builds a literal that begins with a spread on a slow path.
  const ssLink: SsLink = { uri: link.uri, query: link.query, fallbackTag: link.fallbackTag, ...credentials };
  return SHADOWSOCKS(ssLink);
}

export function parseTrojan(link: UriLink): TrojanOutbound {
  return TROJAN(link);
}

export function parseAnytls(link: UriLink): AnytlsOutbound {
  return ANYTLS(link);
}

export function parseHysteria(link: UriLink): HysteriaOutbound {
  return HYSTERIA(link);
}

export function parseHysteria2(link: UriLink): Hysteria2Outbound {
  return HYSTERIA2(link);
}
