/**
 * One Clash proxy ("proxies" of a profile). The table's order is the writer's order; "hop-interval"
 * (hysteria port hopping) and "smux" (multiplexing) stand last.
 */
import type { YamlMap, YamlValue } from '../../../utils/yaml_ext/yaml_ext.ts';
import {
  any,
  bool,
  type ClashField,
  integer,
  port,
  rate,
  readClashRecord,
  record,
  required,
  secret,
  text,
  texts,
  writeClashRecord,
} from './clash_fields.ts';
import {
  GrpcOpts,
  H2Opts,
  HttpOpts,
  ObfsOpts,
  PluginOpts,
  RealityOpts,
  RealmOpts,
  SmuxOpts,
  WsOpts,
} from './clash_proxy_options.ts';

/**
 * Every proxy type shares this one class, so which optional keys matter depends on `type`, and
 * nothing here ties the two together. Only `name` and `type` are wrapped in `required`; code that
 * needs `server`, `port` or a key of one protocol has to handle undefined itself.
 */
export class ClashProxy {
  /**
   * An entry and its property below are paired by name: the separator goes and the next letter is
   * a capital, so "skip-cert-verify" belongs to `skipCertVerify` and "auth_str" to `authStr`,
   * while "alterId" stays as it is. The compiler does not check this pairing, because `ClashField`
   * carries no property names, so a new key needs both an entry and a property.
   */
  static readonly fields: readonly ClashField[] = [
    required(text('name')),
    required(text('type')),
    text('server'),
    port('port'),
    text('ports'),
    text('username'),
    secret('password'),
    bool('skip-cert-verify'),
    text('client-fingerprint'),
    bool('udp'),
    bool('tfo'),
    text('sni'),
    text('servername'),
    text('network'),
    rate('up'),
    rate('down'),
    secret('auth_str'),
    texts('alpn'),
    text('protocol'),
    bool('fast-open'),
    bool('disable_mtu_discovery'),
    text('uuid'),
    bool('reduce-rtt'),
    text('congestion-controller'),
    text('udp-relay-mode'),
    text('bbr-profile'),
    text('obfs'),
    secret('obfs-password'),
    integer('obfs-min-packet-size'),
    integer('obfs-max-packet-size'),
    text('fingerprint'),
    integer('idle-session-check-interval'),
    integer('idle-session-timeout'),
    integer('min-idle-session'),
    text('client-metadata'),
    bool('disable-sni'),
    integer('heartbeat-interval'),
    bool('tls'),
    text('cipher'),
    integer('alterId'),
    bool('global-padding'),
    bool('authenticated-length'),
    text('packet-encoding'),
    text('flow'),
    text('plugin'),
    record('plugin-opts', PluginOpts),
    bool('udp-over-tcp'),
    integer('udp-over-tcp-version'),
    record('realm-opts', RealmOpts),
    record('reality-opts', RealityOpts),
    record('ws-opts', WsOpts),
    record('grpc-opts', GrpcOpts),
    record('http-opts', HttpOpts),
    record('h2-opts', H2Opts),
    text('psk'),
    any('version'),
    bool('reuse'),
    record('obfs-opts', ObfsOpts),
    integer('hop-interval'),
    record('smux', SmuxOpts),
  ];

  /**
   * The `!` only silences the compiler: a bare `new ClashProxy()` has neither `name` nor `type`
   * until they are filled in.
   */
  name!: string;
  type!: string;
  server?: string;
  port?: number;
  ports?: string;
  username?: string;
  password?: string;
  skipCertVerify?: boolean;
  clientFingerprint?: string;
  udp?: boolean;
  tfo?: boolean;
  sni?: string;
  servername?: string;
  network?: string;
  up?: number;
  down?: number;
  authStr?: string;
  alpn?: string[];
  protocol?: string;
  fastOpen?: boolean;
  disableMtuDiscovery?: boolean;
  uuid?: string;
  reduceRtt?: boolean;
  congestionController?: string;
  udpRelayMode?: string;
  bbrProfile?: string;
  obfs?: string;
  obfsPassword?: string;
  obfsMinPacketSize?: number;
  obfsMaxPacketSize?: number;
  fingerprint?: string;
  idleSessionCheckInterval?: number;
  idleSessionTimeout?: number;
  minIdleSession?: number;
  clientMetadata?: string;
  disableSni?: boolean;
  heartbeatInterval?: number;
  tls?: boolean;
  cipher?: string;
  alterId?: number;
  globalPadding?: boolean;
  authenticatedLength?: boolean;
  packetEncoding?: string;
  flow?: string;
  plugin?: string;
  pluginOpts?: PluginOpts;
  udpOverTcp?: boolean;
  udpOverTcpVersion?: number;
  realmOpts?: RealmOpts;
  realityOpts?: RealityOpts;
  wsOpts?: WsOpts;
  grpcOpts?: GrpcOpts;
  httpOpts?: HttpOpts;
  h2Opts?: H2Opts;
  psk?: string;
  /**
   * Typed as any YAML value rather than a number or a text, so a caller must narrow it before use.
   */
  version?: YamlValue;
  reuse?: boolean;
  obfsOpts?: ObfsOpts;
  hopInterval?: number;
  smux?: SmuxOpts;

  /**
   * The empty instance is passed in as the target to fill, and the same table drives `toJson`, so
   * both directions change together when an entry does.
   */
  static fromJson(source: YamlMap): ClashProxy {
    return readClashRecord('ClashProxy', ClashProxy.fields, source, new ClashProxy());
  }

  toJson(): YamlMap {
    return writeClashRecord(ClashProxy.fields, this);
  }
}
