// The key table of `TunInbound` is its one declaration; the reader and writer are the generic ones.
import {
  bool,
  integer,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  raw,
  readRecord,
  record,
  requiredString,
  string,
  writeRecord,
} from '../key_table.ts';
import { LISTEN_DIALER_FIELDS, type ListenFields } from '../shared/listen_fields.ts';
import { Inbound } from './inbound_base.ts';
import { TunPlatformOptions } from './tun_platform_options.ts';

/** The fields of a `TunInbound`, as given to its constructor (the required ones must be given). */
export interface TunInboundFields extends ListenFields {
  tag: string;
  interfaceName?: string;
  mtu?: number;
  address?: unknown;
  dnsMode?: string;
  dnsAddress?: unknown;
  autoRoute?: boolean;
  iproute2TableIndex?: number;
  iproute2RuleIndex?: number;
  autoRedirect?: boolean;
  autoRedirectInputMark?: unknown;
  autoRedirectOutputMark?: unknown;
  autoRedirectResetMark?: unknown;
  autoRedirectTproxyMark?: unknown;
  autoRedirectNfqueue?: number;
  autoRedirectIproute2FallbackRuleIndex?: number;
  excludeMptcp?: boolean;
  loopbackAddress?: unknown;
  strictRoute?: boolean;
  routeAddress?: unknown;
  routeAddressSet?: unknown;
  routeExcludeAddress?: unknown;
  routeExcludeAddressSet?: unknown;
  includeInterface?: unknown;
  excludeInterface?: unknown;
  includeUid?: unknown;
  includeUidRange?: unknown;
  excludeUid?: unknown;
  excludeUidRange?: unknown;
  includeAndroidUser?: unknown;
  includePackage?: unknown;
  excludePackage?: unknown;
  includeMacAddress?: unknown;
  excludeMacAddress?: unknown;
  udpMapping?: string;
  udpFiltering?: string;
  udpNatMax?: number;
  multiQueue?: boolean;
  platform?: TunPlatformOptions;
}

/** The members of a `TunInbound` but `tag` (the class declares it, over the family's getter). */
export interface TunInbound extends Omit<TunInboundFields, 'tag'> {}

/**
 * `TunInbound` ("tun"): The TUN inbound. It has no "stack" key: a read "stack" is dropped.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `TunInboundFields`, set by the constructor or the reader
export class TunInbound extends Inbound {
  static readonly TYPE = 'tun';
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('TunInbound', [
    ...LISTEN_DIALER_FIELDS,
    requiredString('tag'),
    string('interface_name'),
    integer('mtu'),
    raw('address'),
    string('dns_mode'),
    raw('dns_address'),
    bool('auto_route'),
    integer('iproute2_table_index'),
    integer('iproute2_rule_index'),
    bool('auto_redirect'),
    raw('auto_redirect_input_mark'),
    raw('auto_redirect_output_mark'),
    raw('auto_redirect_reset_mark'),
    raw('auto_redirect_tproxy_mark'),
    integer('auto_redirect_nfqueue'),
    integer('auto_redirect_iproute2_fallback_rule_index'),
    bool('exclude_mptcp'),
    raw('loopback_address'),
    bool('strict_route'),
    raw('route_address'),
    raw('route_address_set'),
    raw('route_exclude_address'),
    raw('route_exclude_address_set'),
    raw('include_interface'),
    raw('exclude_interface'),
    raw('include_uid'),
    raw('include_uid_range'),
    raw('exclude_uid'),
    raw('exclude_uid_range'),
    raw('include_android_user'),
    raw('include_package'),
    raw('exclude_package'),
    raw('include_mac_address'),
    raw('exclude_mac_address'),
    string('udp_mapping'),
    string('udp_filtering'),
    integer('udp_nat_max'),
    bool('multi_queue'),
    record('platform', TunPlatformOptions),
  ]);

  tag!: string;

  constructor(fields: TunInboundFields) {
    super();
    Object.assign(this, fields);
  }

  get type(): 'tun' {
    return 'tun';
  }

  /** Reads the kind's keys ("type" is not looked at); `Inbound.fromJson` calls it after matching "type". */
  static override fromJson(json: JsonMap): TunInbound {
    return readRecord(TunInbound.table, json, new TunInbound(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(TunInbound.table, this, 'tun');
  }
}
