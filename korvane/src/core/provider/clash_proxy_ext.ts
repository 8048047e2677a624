/** One Clash proxy as a sing-box outbound, by its "type". */
import type { ClashProxy } from '../../data/models/clash/clash_proxy.ts';
import {
  AnytlsOutbound,
  HttpOutbound,
  Hysteria2Outbound,
  Hysteria2Realm,
  HysteriaOutbound,
  OutboundMultiplexOptions,
  OutboundRealityOptions,
  OutboundTLSOptions,
  OutboundUTLSOptions,
  ShadowsocksOutbound,
  SnellOutbound,
  SocksOutbound,
  TrojanOutbound,
  TuicOutbound,
  VlessOutbound,
  VmessOutbound,
} from '../../data/models/singbox/gen/index.ts';
import { parseIntText } from '../../utils/parse_int.ts';
import { isYamlMap, yamlText } from '../../utils/yaml_ext/yaml_ext.ts';
import { toSingBoxServerPorts } from './clash_server_ports.ts';
import { toSingBoxTransport } from './clash_transport.ts';

/**
 * What `toOutbound` can give. `ClashProvider` later sets `tag` and `domainResolver` on whichever
 * member it gets, so a type added here needs both fields as well as a case in the switch.
 */
export type ProxyOutbound =
  | Hysteria2Outbound
  | HysteriaOutbound
  | AnytlsOutbound
  | TrojanOutbound
  | TuicOutbound
  | VmessOutbound
  | VlessOutbound
  | ShadowsocksOutbound
  | SnellOutbound
  | SocksOutbound
  | HttpOutbound;

/** Networks sing-box has no transport for. */
const REFUSED_NETWORKS: readonly string[] = ['mkcp', 'kcp', 'mekya', 'xhttp'];
/**
 * The ALPN defaults stand in when the proxy has no "alpn" key. A list from the profile replaces
 * them, even an empty one.
 */
const HYSTERIA2_ALPN = 'h3';
const TUIC_ALPN = 'h3';
const HYSTERIA_ALPN = 'hysteria';
/**
 * Written when a proxy sets "udp-over-tcp" but no version.
 */
const UDP_OVER_TCP_VERSION = 1;
/** Snell versions 4 and 5 both speak what sing-box calls version 4. */
const SNELL_VERSION = 4;
/**
 * The versions accepted from a profile; `SNELL_VERSION` is what gets written for either of them.
 */
const SNELL_VERSIONS: readonly number[] = [4, 5];

/**
 * Holds no state: `toOutbound` picks a builder by type, and each builder makes a new outbound from
 * the proxy's fields and the shared helpers below. Two outcomes mean "no outbound": null for
 * something unsupported, an exception for a value that cannot be converted. `ClashProvider` logs
 * them differently.
 */
export class ClashProxyExt {
  /** The proxy's outbound, or null when its type or network is not supported. May throw. */
  static toOutbound(proxy: ClashProxy): ProxyOutbound | null {
    // Comes before the type, so these networks refuse a proxy of any type, including types that do
    // not otherwise read `network`. The comparison is exact, letter case included.
    if (proxy.network !== undefined && REFUSED_NETWORKS.includes(proxy.network)) return null;
    // Most builders always give an outbound; `snell` and `socks` can still return null, for a
    // version or a TLS setting they do not take.
    switch (proxy.type) {
      case 'hysteria2':
        return hysteria2(proxy);
      case 'hysteria':
        return hysteria(proxy);
      case 'anytls':
        return anytls(proxy);
      case 'trojan':
        return trojan(proxy);
      case 'tuic':
        return tuic(proxy);
      case 'vmess':
        return vmess(proxy);
      case 'vless':
        return vless(proxy);
      case 'ss':
        return shadowsocks(proxy);
      case 'snell':
        return snell(proxy);
      case 'socks5':
        return socks(proxy);
      case 'http':
        return http(proxy);
      default:
        return null;
    }
  }
}

/**
 * Every outbound's address. The literals below name their "tag" before spreading this in: V8 builds an
 * object literal that begins with a spread on a slow path, several microseconds for each proxy.
 */
function endpoint(proxy: ClashProxy) {
  return { server: proxy.server, serverPort: proxy.port };
}

/**
 * `??` skips missing values, not empty ones. With sni "" and server "h" the result is "", not "h",
 * and `sniFields` then turns SNI off.
 */
function serverName(proxy: ClashProxy): string {
  return proxy.sni ?? proxy.servername ?? proxy.server ?? '';
}

/** The TLS options every TLS type but tuic shares: SNI off when there is no server name to send. */
function sniFields(proxy: ClashProxy) {
  const name = serverName(proxy);
  return { disableSni: name === '', serverName: name };
}

function toSingBoxUtls(proxy: ClashProxy): OutboundUTLSOptions | undefined {
  const fingerprint = proxy.clientFingerprint;
  // Empty text is treated as unset, so that uTLS is not switched on without a fingerprint to use.
  if (fingerprint === undefined || fingerprint === '') return undefined;
  return new OutboundUTLSOptions({ enabled: true, fingerprint });
}

/**
 * Built from the "udp" setting. The Clash field `network` is something else: it names the
 * transport.
 */
function toSingBoxNetwork(proxy: ClashProxy): string | string[] {
  return proxy.udp === true ? ['tcp', 'udp'] : 'tcp';
}

/** A TLS object is set whenever the type has TLS, also when it is not enabled. */
function toSingBoxTls(
  proxy: ClashProxy,
  fields: {
    /**
     * The first four fields are required, so each builder has to say what it does about them;
     * `alpn` may be undefined, but not forgotten. The last two are optional because some types
     * have no uTLS or REALITY.
     */
    enabled: boolean;
    disableSni: boolean;
    serverName: string;
    alpn: string[] | undefined;
    utls?: OutboundUTLSOptions;
    reality?: OutboundRealityOptions;
  },
): OutboundTLSOptions {
  // `insecure` is set here for every TLS type. It is not part of `fields`, so a builder does not
  // override it.
  return new OutboundTLSOptions({ insecure: proxy.skipCertVerify, ...fields });
}

/**
 * For types where TLS is otherwise optional (vmess and vless): a profile may name the h2 network
 * without setting "tls".
 */
function h2RequiresTls(proxy: ClashProxy): boolean {
  return proxy.network === 'h2';
}

function toSingBoxMultiplex(proxy: ClashProxy): OutboundMultiplexOptions | undefined {
  const smux = proxy.smux;
  // The presence of "smux" decides. With `enabled: false` the object is still made and carries
  // that value.
  if (smux === undefined) return undefined;
  return new OutboundMultiplexOptions({
    enabled: smux.enabled,
    protocol: smux.protocol,
    maxConnections: smux.maxConnections,
    minStreams: smux.minStreams,
    maxStreams: smux.maxStreams,
    padding: smux.padding,
  });
}

/** Clash gives the port-hopping interval in seconds. */
function hopInterval(proxy: ClashProxy): string | undefined {
  return proxy.hopInterval === undefined ? undefined : `${proxy.hopInterval}s`;
}

/**
 * Zero is kept and gives "0s"; just an unset value leaves the field out.
 */
function seconds(value: number | undefined): string | undefined {
  return value === undefined ? undefined : `${value}s`;
}

function hysteria2(proxy: ClashProxy): Hysteria2Outbound {
  return new Hysteria2Outbound({
    tag: proxy.name,
    ...endpoint(proxy),
    serverPorts: toSingBoxServerPorts(proxy.ports),
    hopInterval: hopInterval(proxy),
    password: proxy.password,
    bbrProfile: proxy.bbrProfile,
    upMbps: proxy.up,
    downMbps: proxy.down,
    obfs: hysteria2Obfs(proxy),
    realm: hysteria2Realm(proxy),
    tls: toSingBoxTls(proxy, {
      enabled: true,
      alpn: proxy.alpn ?? [HYSTERIA2_ALPN],
      ...sniFields(proxy),
      utls: toSingBoxUtls(proxy),
    }),
  });
}

/**
 * Built as a list of entries so that an unset option gives no key at all. The keys are already in
 * their JSON spelling, because this is a plain record and not one of the model classes.
 */
function hysteria2Obfs(proxy: ClashProxy): Record<string, unknown> | undefined {
  if (proxy.obfs === undefined || proxy.obfs === '') return undefined;
  const entries: [string, unknown][] = [['type', proxy.obfs]];
  if (proxy.obfsPassword !== undefined) entries.push(['password', proxy.obfsPassword]);
  if (proxy.obfsMinPacketSize !== undefined) entries.push(['min_packet_size', proxy.obfsMinPacketSize]);
  if (proxy.obfsMaxPacketSize !== undefined) entries.push(['max_packet_size', proxy.obfsMaxPacketSize]);
  return Object.fromEntries(entries);
}

function hysteria2Realm(proxy: ClashProxy): Hysteria2Realm | undefined {
  const opts = proxy.realmOpts;
  // The options alone are not enough: `{token: t}` without `enable: true` gives no realm.
  if (opts?.enable !== true) return undefined;
  return new Hysteria2Realm({
    serverUrl: opts.serverUrl,
    token: opts.token,
    realmId: opts.realmId,
    stunServers: opts.stunServers,
  });
}

/**
 * Close to `hysteria2`, with two differences to keep: the secret goes into `authStr`, and `obfs`
 * is passed on as plain text instead of an object with a type.
 */
function hysteria(proxy: ClashProxy): HysteriaOutbound {
  return new HysteriaOutbound({
    tag: proxy.name,
    ...endpoint(proxy),
    serverPorts: toSingBoxServerPorts(proxy.ports),
    hopInterval: hopInterval(proxy),
    authStr: proxy.authStr,
    upMbps: proxy.up,
    downMbps: proxy.down,
    obfs: proxy.obfs,
    tls: toSingBoxTls(proxy, {
      enabled: true,
      alpn: proxy.alpn ?? [HYSTERIA_ALPN],
      ...sniFields(proxy),
      utls: toSingBoxUtls(proxy),
    }),
  });
}

/**
 * `alpn` is passed as it is, so without one in the profile the TLS options have none.
 */
function anytls(proxy: ClashProxy): AnytlsOutbound {
  return new AnytlsOutbound({
    tag: proxy.name,
    ...endpoint(proxy),
    password: proxy.password,
    idleSessionCheckInterval: seconds(proxy.idleSessionCheckInterval),
    idleSessionTimeout: seconds(proxy.idleSessionTimeout),
    minIdleSession: proxy.minIdleSession,
    clientMetadata: proxy.clientMetadata,
    tls: toSingBoxTls(proxy, {
      enabled: true,
      alpn: proxy.alpn,
      ...sniFields(proxy),
      utls: toSingBoxUtls(proxy),
    }),
  });
}

/**
 * TLS is always on here; the proxy's "tls" key is not consulted.
 */
function trojan(proxy: ClashProxy): TrojanOutbound {
  return new TrojanOutbound({
    tag: proxy.name,
    ...endpoint(proxy),
    network: toSingBoxNetwork(proxy),
    password: proxy.password,
    transport: toSingBoxTransport(proxy),
    multiplex: toSingBoxMultiplex(proxy),
    tls: toSingBoxTls(proxy, {
      enabled: true,
      alpn: proxy.alpn,
      ...sniFields(proxy),
      utls: toSingBoxUtls(proxy),
    }),
  });
}

/** The heartbeat in seconds, with at least one digit after the point (10000 ms gives "10.0s"). */
function tuicHeartbeat(milliseconds: number | undefined): string | undefined {
  if (milliseconds === undefined) return undefined;
  const secondsValue = milliseconds / 1000;
  // `toFixed(1)` is for whole results alone, where plain text would give "10" and not "10.0".
  // Applied to the others it would round: 250 ms is 0.25 s and must stay "0.25s".
  return `${Number.isInteger(secondsValue) ? secondsValue.toFixed(1) : secondsValue}s`;
}

/**
 * Does not use `sniFields`: SNI follows the proxy's own "disable-sni", whatever the server name
 * is. uTLS is left out even when the proxy has a fingerprint.
 */
function tuic(proxy: ClashProxy): TuicOutbound {
  return new TuicOutbound({
    tag: proxy.name,
    ...endpoint(proxy),
    uuid: proxy.uuid,
    password: proxy.password,
    zeroRttHandshake: proxy.reduceRtt,
    congestionControl: proxy.congestionController,
    udpRelayMode: proxy.udpRelayMode,
    heartbeat: tuicHeartbeat(proxy.heartbeatInterval),
    tls: toSingBoxTls(proxy, {
      enabled: true,
      alpn: proxy.alpn ?? [TUIC_ALPN],
      disableSni: proxy.disableSni ?? false,
      serverName: serverName(proxy),
    }),
  });
}

/**
 * The Clash cipher becomes `security`. The TLS object is made in either case, and `enabled` tells
 * whether it is in use.
 */
function vmess(proxy: ClashProxy): VmessOutbound {
  return new VmessOutbound({
    tag: proxy.name,
    ...endpoint(proxy),
    network: toSingBoxNetwork(proxy),
    uuid: proxy.uuid,
    security: proxy.cipher,
    alterId: proxy.alterId,
    globalPadding: proxy.globalPadding,
    authenticatedLength: proxy.authenticatedLength,
    packetEncoding: proxy.packetEncoding,
    transport: toSingBoxTransport(proxy),
    multiplex: toSingBoxMultiplex(proxy),
    tls: toSingBoxTls(proxy, {
      enabled: proxy.tls === true || h2RequiresTls(proxy),
      alpn: proxy.alpn,
      ...sniFields(proxy),
      utls: toSingBoxUtls(proxy),
    }),
  });
}

function toSingBoxReality(proxy: ClashProxy): OutboundRealityOptions | undefined {
  const opts = proxy.realityOpts;
  // Without a public key there is no REALITY object, even if a short id is given. `vless` may
  // still turn TLS on for such a proxy.
  if (opts?.publicKey === undefined) return undefined;
  return new OutboundRealityOptions({ enabled: true, publicKey: opts.publicKey, shortId: opts.shortId });
}

/**
 * The TLS test asks whether "reality-opts" is present, not whether `toSingBoxReality` gives a
 * result. A proxy with only a short id therefore gets TLS without REALITY.
 */
function vless(proxy: ClashProxy): VlessOutbound {
  return new VlessOutbound({
    tag: proxy.name,
    ...endpoint(proxy),
    network: toSingBoxNetwork(proxy),
    uuid: proxy.uuid,
    flow: proxy.flow,
    packetEncoding: proxy.packetEncoding,
    transport: toSingBoxTransport(proxy),
    multiplex: toSingBoxMultiplex(proxy),
    tls: toSingBoxTls(proxy, {
      enabled: proxy.tls === true || proxy.realityOpts !== undefined || h2RequiresTls(proxy),
      alpn: proxy.alpn,
      ...sniFields(proxy),
      utls: toSingBoxUtls(proxy),
      reality: toSingBoxReality(proxy),
    }),
  });
}

/** The Clash plugin's sing-box name and options text; only "obfs" and "v2ray-plugin" are carried. */
function toSingBoxPlugin(proxy: ClashProxy): { plugin?: string; pluginOpts?: string } {
  const host = proxy.pluginOpts?.host ?? '';
  // Keeps two cases apart: no options at all give undefined, while options without a host give the
  // prefix with nothing after it, as in "obfs=http;obfs-host=".
  const withOpts = (prefix: string) => (proxy.pluginOpts === undefined ? undefined : prefix + host);
  switch (proxy.plugin) {
    case 'obfs':
      return { plugin: 'obfs-local', pluginOpts: withOpts('obfs=http;obfs-host=') };
    case 'v2ray-plugin':
      return { plugin: 'v2ray-plugin', pluginOpts: withOpts('obfs=websocket;obfs-host=') };
    default:
      // Spreading this adds no keys, so the proxy is converted without a plugin.
      return {};
  }
}

/**
 * Carries no TLS options, so a "tls" key on the proxy has no effect. The Clash cipher becomes
 * `method`.
 */
function shadowsocks(proxy: ClashProxy): ShadowsocksOutbound {
  return new ShadowsocksOutbound({
    tag: proxy.name,
    ...endpoint(proxy),
    network: toSingBoxNetwork(proxy),
    password: proxy.password,
    method: proxy.cipher,
    ...toSingBoxPlugin(proxy),
    udpOverTcp:
      proxy.udpOverTcp === undefined
        ? undefined
        : { enabled: proxy.udpOverTcp, version: proxy.udpOverTcpVersion ?? UDP_OVER_TCP_VERSION },
    multiplex: toSingBoxMultiplex(proxy),
  });
}

/** The version's text form read as an integer; 4.0 is no integer text and is refused like a missing one. */
function snellVersion(proxy: ClashProxy): number | null {
  const { version } = proxy;
  // The profile may hold any YAML value here. Lists and maps are turned away first, which leaves a
  // single value for `yamlText`.
  if (version === undefined || Array.isArray(version) || isYamlMap(version)) return null;
  // Going through text lets 4, "4" and " 0x5 " all work, the last one giving 5. Text that is not
  // an integer, such as "v4", ends in null.
  return parseIntText(yamlText(version));
}

function snell(proxy: ClashProxy): SnellOutbound | null {
  const version = snellVersion(proxy);
  // Two refusals with one result: a version that could not be read, and a readable one that is not
  // accepted, such as 3.
  if (version === null || !SNELL_VERSIONS.includes(version)) return null;
  return new SnellOutbound({
    tag: proxy.name,
    ...endpoint(proxy),
    version: SNELL_VERSION,
    psk: proxy.psk,
    reuse: proxy.reuse,
    network: toSingBoxNetwork(proxy),
    obfsMode: proxy.obfsOpts?.mode,
    obfsHost: proxy.obfsOpts?.host,
  });
}

/** Socks over TLS has no sing-box form. */
function socks(proxy: ClashProxy): SocksOutbound | null {
  // Refuses a plain true; "tls: false" passes like an unset key.
  if (proxy.tls === true) return null;
  return new SocksOutbound({
    tag: proxy.name,
    ...endpoint(proxy),
    username: proxy.username,
    password: proxy.password,
    network: toSingBoxNetwork(proxy),
  });
}

/**
 * TLS is off unless the profile asks for it, but the object is made all the same. No uTLS is
 * passed, so a client fingerprint has no effect on this type.
 */
function http(proxy: ClashProxy): HttpOutbound {
  return new HttpOutbound({
    tag: proxy.name,
    ...endpoint(proxy),
    username: proxy.username,
    password: proxy.password,
    tls: toSingBoxTls(proxy, { enabled: proxy.tls ?? false, alpn: proxy.alpn, ...sniFields(proxy) }),
  });
}
