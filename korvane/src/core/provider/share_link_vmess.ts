/**
 * vmess links: "vmess://" followed by the base64 form (either alphabet, padding optional) of a JSON object
 * whose keys the table below maps onto the outbound.
 */
import {
  HTTPHeader,
  isJsonMap,
  type JsonMap,
  OutboundTLSOptions,
  type OutboundTLSOptionsFields,
  OutboundUTLSOptions,
  V2RayTransport,
  VmessOutbound,
  type VmessOutboundFields,
} from '../../data/models/singbox/gen/index.ts';
import { decodeBase64LenientText } from '../../utils/base64.ts';
import { parseIntText } from '../../utils/parse_int.ts';
import { recordBuilder } from './share_link_fields.ts';

/** The link cannot be read; the reader turns this into "no outbound". */
class UnreadableVmess extends Error {}

/** A key read as text: text, or undefined when absent or null; any other value makes the link unreadable. */
function text(object: JsonMap, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new UnreadableVmess(`"${key}" is not text`);
  return value;
}

function nonEmptyText(object: JsonMap, key: string): string | undefined {
  const value = object[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A number (its whole part) or a text read as an integer; null for anything else. */
function integer(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') return parseIntText(value);
  return null;
}

function required(object: JsonMap, key: string): string {
  const value = text(object, key);
  if (!value) throw new UnreadableVmess(`"${key}" is missing`);
  return value;
}

const TLS = recordBuilder<JsonMap, OutboundTLSOptionsFields, OutboundTLSOptions>(OutboundTLSOptions, {
  enabled: () => true,
  serverName: (o) => tlsServerName(o),
  disableSni: (o) => tlsServerName(o) === '',
  alpn: (o) => nonEmptyText(o, 'alpn')?.split(','),
  insecure: (o) => o.allowInsecure === true || o.allowInsecure === '1' || o.allowInsecure === 'true',
  utls: (o) => {
    const fingerprint = nonEmptyText(o, 'fp');
    return fingerprint ? new OutboundUTLSOptions({ enabled: true, fingerprint }) : undefined;
  },
});

function tlsServerName(o: JsonMap): string {
  return nonEmptyText(o, 'sni') ?? nonEmptyText(o, 'host') ?? required(o, 'add');
}

function transport(o: JsonMap): V2RayTransport | undefined {
  switch (text(o, 'net') ?? 'tcp') {
    case 'ws': {
      const host = nonEmptyText(o, 'host');
      return new V2RayTransport({
        type: 'ws',
        path: text(o, 'path'),
        headers: host ? new HTTPHeader({ Host: host }) : undefined,
      });
    }
    case 'grpc':
      return new V2RayTransport({ type: 'grpc', serviceName: text(o, 'path') });
    case 'h2':
    case 'http':
      return new V2RayTransport({ type: 'http', host: o.host ?? undefined, path: text(o, 'path') });
    case 'httpupgrade':
      return new V2RayTransport({ type: 'httpupgrade', host: o.host ?? undefined, path: text(o, 'path') });
    default:
      return o.type === 'http' ? new V2RayTransport({ type: 'http', host: o.host ?? undefined }) : undefined;
  }
}

const VMESS = recordBuilder<JsonMap, VmessOutboundFields, VmessOutbound>(VmessOutbound, {
  tag: (o) => text(o, 'ps') || required(o, 'id'),
  server: (o) => required(o, 'add'),
  serverPort: (o) => {
    const port = integer(o.port);
    if (port === null) throw new UnreadableVmess('"port" is no number');
    return port;
  },
  uuid: (o) => required(o, 'id'),
  security: (o) => text(o, 'scy') ?? text(o, 'security') ?? 'auto',
  alterId: (o) => integer(o.aid) ?? 0,
  tls: (o) => (o.tls === 'tls' ? TLS(o) : undefined),
  transport,
});

/** The outbound of a vmess link, or null when the link cannot be read. */
export function parseVmess(line: string): VmessOutbound | null {
  try {
    const object: unknown = JSON.parse(decodeBase64LenientText(line.slice('vmess://'.length)));
    if (!isJsonMap(object)) return null;
    const net = text(object, 'net');
    if (net === 'kcp' || net === 'quic') return null;
    return VMESS(object);
  } catch {
    return null;
  }
}
