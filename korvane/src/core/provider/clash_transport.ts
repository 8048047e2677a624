/** The V2Ray transport of a Clash proxy (trojan, vmess, vless), chosen by its "network". */
import type { ClashProxy } from '../../data/models/clash/clash_proxy.ts';
import { HTTPHeader, V2RayTransport } from '../../data/models/singbox/gen/index.ts';
import { parseIntText } from '../../utils/parse_int.ts';
import { decodeQueryComponent } from '../../utils/uri.ts';
import type { YamlMap, YamlValue } from '../../utils/yaml_ext/yaml_ext.ts';

const DEFAULT_EARLY_DATA_HEADER_NAME = 'Sec-WebSocket-Protocol';

export function toSingBoxTransport(proxy: ClashProxy): V2RayTransport | undefined {
  switch (proxy.network) {
    case 'ws':
      return proxy.wsOpts?.v2rayHttpUpgrade === true ? httpUpgradeTransport(proxy) : wsTransport(proxy);
    case 'grpc':
      return new V2RayTransport({ type: 'grpc', serviceName: proxy.grpcOpts?.grpcServiceName });
    case 'h2': {
      const host = proxy.h2Opts?.host;
      return new V2RayTransport({
        type: 'http',
        host: host !== undefined && host.length > 0 ? host : undefined,
        path: proxy.h2Opts?.path,
      });
    }
    case 'http': {
      const opts = proxy.httpOpts;
      return new V2RayTransport({
        type: 'http',
        method: opts?.method,
        path: firstNonEmpty(opts?.path),
        host: httpHost(opts?.headers),
        headers: toSingBoxHeaders(opts?.headers, { excludeHost: true }),
      });
    }
    default:
      return undefined;
  }
}

/** HTTP upgrade takes no headers and no early data; the early-data parameter is only taken out of the path. */
function httpUpgradeTransport(proxy: ClashProxy): V2RayTransport {
  const opts = proxy.wsOpts;
  return new V2RayTransport({
    type: 'httpupgrade',
    path: splitEarlyData(opts?.path).path,
    host: firstNonEmpty(headerValues(opts?.headers?.Host)),
  });
}

function wsTransport(proxy: ClashProxy): V2RayTransport {
  const opts = proxy.wsOpts;
  const split = splitEarlyData(opts?.path);
  const earlyData = split.earlyData ?? opts?.maxEarlyData;
  return new V2RayTransport({
    type: 'ws',
    path: split.path,
    headers: toSingBoxHeaders(opts?.headers),
    maxEarlyData: earlyData,
    earlyDataHeaderName:
      earlyData !== undefined && earlyData >= 1
        ? (opts?.earlyDataHeaderName ?? DEFAULT_EARLY_DATA_HEADER_NAME)
        : undefined,
  });
}

/** One header value as its non-empty texts: a list keeps its non-empty texts, a non-empty text is one. */
export function headerValues(value: YamlValue | undefined): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string' && v !== '');
  if (typeof value === 'string' && value !== '') return [value];
  return [];
}

/** The headers with values, every value a list of texts; none when no header is left. */
export function toSingBoxHeaders(
  headers: YamlMap | undefined,
  { excludeHost = false }: { excludeHost?: boolean } = {},
): HTTPHeader | undefined {
  if (headers === undefined) return undefined;
  const entries: [string, string[]][] = [];
  for (const [name, value] of Object.entries(headers)) {
    if (excludeHost && name.toLowerCase() === 'host') continue;
    const values = headerValues(value);
    if (values.length > 0) entries.push([name, values]);
  }
  return entries.length > 0 ? new HTTPHeader(Object.fromEntries(entries)) : undefined;
}

/** The host list of the first "host" header (any case) that holds a value; none when it has no text. */
export function httpHost(headers: YamlMap | undefined): string[] | undefined {
  if (headers === undefined) return undefined;
  const entry = Object.entries(headers).find(
    ([name, value]) => name.toLowerCase() === 'host' && value !== null,
  );
  const values = headerValues(entry?.[1]);
  return values.length > 0 ? values : undefined;
}

export function firstNonEmpty(list: readonly string[] | undefined): string | undefined {
  return list?.find((text) => text !== '');
}

/**
 * Takes the early-data parameter "ed" out of a ws path's query: "/p?ed=2048&a=b" gives "/p?a=b" and 2048.
 * The other parameters are written back decoded. A malformed percent escape throws.
 */
export function splitEarlyData(path: string | undefined): { path: string | undefined; earlyData?: number } {
  // 1, 2. No path, or no query.
  if (path === undefined) return { path: undefined };
  const question = path.indexOf('?');
  if (question < 0) return { path };
  // 3. The parameters, decoded; a repeated key keeps its first position and its last value.
  const parameters = new Map<string, string>();
  for (const part of path.slice(question + 1).split('&')) {
    if (part === '' || part.startsWith('=')) continue;
    const eq = part.indexOf('=');
    const key = decodeQueryComponent(eq < 0 ? part : part.slice(0, eq));
    parameters.set(key, eq < 0 ? '' : decodeQueryComponent(part.slice(eq + 1)));
  }
  const ed = parameters.get('ed');
  if (ed === undefined) return { path };
  parameters.delete('ed');
  // 4. The path without "ed", and its number.
  const rest = [...parameters].map(([key, value]) => `${key}=${value}`).join('&');
  const base = path.slice(0, question);
  return { path: rest === '' ? base : `${base}?${rest}`, earlyData: parseIntText(ed) ?? undefined };
}
