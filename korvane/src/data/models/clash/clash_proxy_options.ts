/** The option records of a Clash proxy: the maps under "obfs-opts", "plugin-opts", "ws-opts" and the rest. */
import type { YamlMap } from '../../../utils/yaml_ext/yaml_ext.ts';
import {
  bool,
  type ClashField,
  integer,
  map,
  readClashRecord,
  text,
  texts,
  writeClashRecord,
} from './clash_fields.ts';

/** "obfs-opts" of a snell proxy. */
export class ObfsOpts {
  /**
   * No entry is `required`, here or in the other tables of these option records, so each property
   * is optional and an instance with none of them set is a valid value.
   */
  static readonly fields: readonly ClashField[] = [text('mode'), text('host')];
  mode?: string;
  host?: string;

  static fromJson(source: YamlMap): ObfsOpts {
    return readClashRecord('ObfsOpts', ObfsOpts.fields, source, new ObfsOpts());
  }

  toJson(): YamlMap {
    return writeClashRecord(ObfsOpts.fields, this);
  }
}

/** "plugin-opts" of a shadowsocks proxy. */
export class PluginOpts {
  /**
   * The same two keys as `ObfsOpts`, but kept as a separate table: a key added to one does not
   * appear in the other.
   */
  static readonly fields: readonly ClashField[] = [text('mode'), text('host')];
  mode?: string;
  host?: string;

  static fromJson(source: YamlMap): PluginOpts {
    return readClashRecord('PluginOpts', PluginOpts.fields, source, new PluginOpts());
  }

  toJson(): YamlMap {
    return writeClashRecord(PluginOpts.fields, this);
  }
}

/** "h2-opts": the HTTP/2 transport. */
export class H2Opts {
  /**
   * `host` is a list here and `path` a single text, the reverse of the single `host` in `ObfsOpts`
   * and the list `path` in `HttpOpts`; code that handles several transports can't treat these
   * properties alike.
   */
  static readonly fields: readonly ClashField[] = [texts('host'), text('path')];
  host?: string[];
  path?: string;

  static fromJson(source: YamlMap): H2Opts {
    return readClashRecord('H2Opts', H2Opts.fields, source, new H2Opts());
  }

  toJson(): YamlMap {
    return writeClashRecord(H2Opts.fields, this);
  }
}

/** "http-opts": the plain HTTP transport; "headers" maps a header name to a text or a list. */
export class HttpOpts {
  static readonly fields: readonly ClashField[] = [text('method'), texts('path'), map('headers')];
  method?: string;
  path?: string[];
  /**
   * Header names are data, not table entries, so they keep their spelling and get no property of
   * their own. The values are plain YAML values, and a reader must tell a text from a list.
   */
  headers?: YamlMap;

  static fromJson(source: YamlMap): HttpOpts {
    return readClashRecord('HttpOpts', HttpOpts.fields, source, new HttpOpts());
  }

  toJson(): YamlMap {
    return writeClashRecord(HttpOpts.fields, this);
  }
}

/** "grpc-opts": the gRPC transport. */
export class GrpcOpts {
  /**
   * The one entry pairs "grpc-service-name" with `grpcServiceName`.
   */
  static readonly fields: readonly ClashField[] = [text('grpc-service-name')];
  grpcServiceName?: string;

  static fromJson(source: YamlMap): GrpcOpts {
    return readClashRecord('GrpcOpts', GrpcOpts.fields, source, new GrpcOpts());
  }

  toJson(): YamlMap {
    return writeClashRecord(GrpcOpts.fields, this);
  }
}

/** "ws-opts": the WebSocket transport, or HTTP upgrade when "v2ray-http-upgrade" is true. */
export class WsOpts {
  /**
   * The order of the entries is the order of the keys in the table handed to both the reader and
   * the writer, so moving an entry is not a neutral edit.
   */
  static readonly fields: readonly ClashField[] = [
    text('path'),
    map('headers'),
    integer('max-early-data'),
    text('early-data-header-name'),
    bool('v2ray-http-upgrade'),
  ];
  path?: string;
  headers?: YamlMap;
  maxEarlyData?: number;
  earlyDataHeaderName?: string;
  /**
   * Undefined means the key was not set, which is distinct from an explicit false; a plain truth
   * test treats both as WebSocket.
   */
  v2rayHttpUpgrade?: boolean;

  static fromJson(source: YamlMap): WsOpts {
    return readClashRecord('WsOpts', WsOpts.fields, source, new WsOpts());
  }

  toJson(): YamlMap {
    return writeClashRecord(WsOpts.fields, this);
  }
}

/** "reality-opts" of a vless proxy. */
export class RealityOpts {
  /**
   * Both values are declared as texts, so a short id made only of digits is still a string in
   * `shortId`.
   */
  static readonly fields: readonly ClashField[] = [text('public-key'), text('short-id')];
  publicKey?: string;
  shortId?: string;

  static fromJson(source: YamlMap): RealityOpts {
    return readClashRecord('RealityOpts', RealityOpts.fields, source, new RealityOpts());
  }

  toJson(): YamlMap {
    return writeClashRecord(RealityOpts.fields, this);
  }
}

/** "realm-opts" of a hysteria2 proxy. */
export class RealmOpts {
  /**
   * The switch is spelled "enable" here but "enabled" in `SmuxOpts`, and the properties follow the
   * keys, so the two names are not interchangeable.
   */
  static readonly fields: readonly ClashField[] = [
    bool('enable'),
    text('server-url'),
    text('token'),
    text('realm-id'),
    texts('stun-servers'),
  ];
  enable?: boolean;
  serverUrl?: string;
  token?: string;
  realmId?: string;
  stunServers?: string[];

  static fromJson(source: YamlMap): RealmOpts {
    return readClashRecord('RealmOpts', RealmOpts.fields, source, new RealmOpts());
  }

  toJson(): YamlMap {
    return writeClashRecord(RealmOpts.fields, this);
  }
}

/** "smux": the stream multiplexing of vmess, vless, trojan and shadowsocks proxies. */
export class SmuxOpts {
  /**
   * The three stream and connection limits are independent optional integers; this table sets no
   * relation between them, such as a minimum staying below a maximum.
   */
  static readonly fields: readonly ClashField[] = [
    bool('enabled'),
    text('protocol'),
    integer('max-connections'),
    integer('min-streams'),
    integer('max-streams'),
    bool('padding'),
  ];
  enabled?: boolean;
  protocol?: string;
  maxConnections?: number;
  minStreams?: number;
  maxStreams?: number;
  padding?: boolean;

  static fromJson(source: YamlMap): SmuxOpts {
    return readClashRecord('SmuxOpts', SmuxOpts.fields, source, new SmuxOpts());
  }

  toJson(): YamlMap {
    return writeClashRecord(SmuxOpts.fields, this);
  }
}
