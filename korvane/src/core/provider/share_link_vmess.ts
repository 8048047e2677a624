/**
 * vmess links: "vmess://" followed by the base64 form (either alphabet, padding optional) of a JSON object
 * whose keys the reader below maps onto the outbound.
 */
import {
  HTTPHeader,
  isJsonMap,
  type JsonMap,
  NO_FIELDS,
  type OutboundTLSOptions,
  type V2RayTransport,
  VmessOutbound,
} from '../../data/models/singbox/gen/index.ts';
import { decodeBase64LenientText } from '../../utils/base64.ts';
import { parseIntText } from '../../utils/parse_int.ts';
import { tlsOptions, transportOptions, utlsOptions } from './share_link_fields.ts';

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

function tls(o: JsonMap): OutboundTLSOptions {
  const insecure = o.allowInsecure === true || o.allowInsecure === '1' || o.allowInsecure === 'true';
  const tls = tlsOptions(tlsServerName(o), insecure);
  tls.alpn = nonEmptyText(o, 'alpn')?.split(',');
  tls.utls = utlsOptions(nonEmptyText(o, 'fp'));
  return tls;
}

function tlsServerName(o: JsonMap): string {
  return nonEmptyText(o, 'sni') ?? nonEmptyText(o, 'host') ?? required(o, 'add');
}

function transport(o: JsonMap): V2RayTransport | undefined {
  switch (text(o, 'net') ?? 'tcp') {
    case 'ws': {
      const transport = transportOptions('ws');
      transport.path = text(o, 'path');
      const host = nonEmptyText(o, 'host');
      transport.headers = host ? new HTTPHeader({ Host: host }) : undefined;
      return transport;
    }
    case 'grpc': {
      const transport = transportOptions('grpc');
      transport.serviceName = text(o, 'path');
      return transport;
    }
    case 'h2':
    case 'http':
    case 'httpupgrade': {
      const transport = transportOptions(o.net === 'httpupgrade' ? 'httpupgrade' : 'http');
      transport.host = o.host ?? undefined;
      transport.path = text(o, 'path');
      return transport;
    }
    default: {
      if (o.type !== 'http') return undefined;
      const transport = transportOptions('http');
      transport.host = o.host ?? undefined;
      return transport;
    }
  }
}

function vmessOutbound(o: JsonMap): VmessOutbound {
  const port = integer(o.port);
  if (port === null) throw new UnreadableVmess('"port" is no number');
  const outbound = new VmessOutbound(NO_FIELDS);
  outbound.tag = text(o, 'ps') || required(o, 'id');
  outbound.server = required(o, 'add');
  outbound.serverPort = port;
  outbound.uuid = required(o, 'id');
  outbound.security = text(o, 'scy') ?? text(o, 'security') ?? 'auto';
  outbound.alterId = integer(o.aid) ?? 0;
  outbound.tls = o.tls === 'tls' ? tls(o) : undefined;
  outbound.transport = transport(o);
  return outbound;
}

/** The outbound of a vmess link, or null when the link cannot be read. */
export function parseVmess(line: string): VmessOutbound | null {
  try {
    const object: unknown = JSON.parse(decodeBase64LenientText(line.slice('vmess://'.length)));
    if (!isJsonMap(object)) return null;
    const net = text(object, 'net');
    if (net === 'kcp' || net === 'quic') return null;
    return vmessOutbound(object);
  } catch {
    return null;
  }
}
