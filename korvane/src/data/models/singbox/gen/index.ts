/**
 * The typed sing-box configuration model, everything re-exported.
 *
 * Conventions for code written against it:
 * - A record's members are its JSON keys in lowerCamelCase ("server_port": `serverPort`, "default": `default`).
 *   `Record.table` is its key table (key, kind, order).
 * - Constructors take one object of fields (`new VmessOutbound({ tag: 'a', server: 'h', serverPort: 443 })`);
 *   fields not given stay unset. The raw-map carriers (`UnknownOutbound`, `UnknownInbound`, `UnknownDnsServer`)
 *   and `HTTPHeader` take the map itself and hold it without copying; their member is `raw` (`headers`).
 * - `X.fromJson(map)` reads, `x.toJson()` writes a new insertion-ordered object. Families: `Outbound.fromJson`,
 *   `Inbound.fromJson`, `DNSServer.fromJson` dispatch on "type". Every typed family kind has `type` (and a
 *   static `TYPE`) and `tag`.
 * - Every read fault is a `ModelTypeError` (a `TypeError`); nothing in the model catches it.
 * - Raw values are `unknown`; integers are numbers truncated toward zero.
 */
export { BrutalOptions, type BrutalOptionsFields } from './brutal_options.ts';
export { CacheFileOptions, type CacheFileOptionsFields } from './cache_file_options.ts';
export { ClashAPIOptions, type ClashAPIOptionsFields } from './clash_api_options.ts';
export { DebugOptions, type DebugOptionsFields } from './debug_options.ts';
export { DNS, type DNSFields } from './dns.ts';
export { DNSRule, type DNSRuleFields } from './dns_rule.ts';
export { DhcpDNSServer, type DhcpDNSServerFields } from './dns_server/dhcp_dns_server.ts';
export { DNS_SERVER_TYPES, DNSServer, readDnsServer } from './dns_server/dns_server.ts';
export { FakeipDNSServer, type FakeipDNSServerFields } from './dns_server/fakeip_dns_server.ts';
export { H3DNSServer, type H3DNSServerFields } from './dns_server/h3_dns_server.ts';
export { HostsDNSServer, type HostsDNSServerFields } from './dns_server/hosts_dns_server.ts';
export { HttpsDNSServer, type HttpsDNSServerFields } from './dns_server/https_dns_server.ts';
export { LocalDNSServer, type LocalDNSServerFields } from './dns_server/local_dns_server.ts';
export { MdnsDNSServer, type MdnsDNSServerFields } from './dns_server/mdns_dns_server.ts';
export {
  OpenconnectDNSServer,
  type OpenconnectDNSServerFields,
} from './dns_server/openconnect_dns_server.ts';
export { OpenvpnDNSServer, type OpenvpnDNSServerFields } from './dns_server/openvpn_dns_server.ts';
export { QuicDNSServer, type QuicDNSServerFields } from './dns_server/quic_dns_server.ts';
export { ResolvedDNSServer, type ResolvedDNSServerFields } from './dns_server/resolved_dns_server.ts';
export { TailscaleDNSServer, type TailscaleDNSServerFields } from './dns_server/tailscale_dns_server.ts';
export { TcpDNSServer, type TcpDNSServerFields } from './dns_server/tcp_dns_server.ts';
export { TlsDNSServer, type TlsDNSServerFields } from './dns_server/tls_dns_server.ts';
export { UdpDNSServer, type UdpDNSServerFields } from './dns_server/udp_dns_server.ts';
export { UnknownDnsServer } from './dns_server/unknown_dns_server.ts';
export { ExperimentalOptions, type ExperimentalOptionsFields } from './experimental_options.ts';
export { HeadlessRule, type HeadlessRuleFields } from './headless_rule.ts';
export { HTTPHeader } from './http_header.ts';
export { HTTPProxyOptions, type HTTPProxyOptionsFields } from './inbound/http_proxy_options.ts';
export { INBOUND_TYPES, Inbound, readInbound } from './inbound/inbound.ts';
export { MixedInbound, type MixedInboundFields } from './inbound/mixed_inbound.ts';
export { TunInbound, type TunInboundFields } from './inbound/tun_inbound.ts';
export { TunPlatformOptions, type TunPlatformOptionsFields } from './inbound/tun_platform_options.ts';
export { UnknownInbound } from './inbound/unknown_inbound.ts';
export { User, type UserFields } from './inbound/user.ts';
export { InboundECHOptions, type InboundECHOptionsFields } from './inbound_ech_options.ts';
export {
  InboundRealityHandshakeOptions,
  type InboundRealityHandshakeOptionsFields,
} from './inbound_reality_handshake_options.ts';
export { InboundRealityOptions, type InboundRealityOptionsFields } from './inbound_reality_options.ts';
export { InboundTLSOptions, type InboundTLSOptionsFields } from './inbound_tls_options.ts';
export {
  copyJsonMap,
  type FieldSpec,
  isJsonMap,
  type JsonMap,
  type KeyTable,
  MAX_RULE_NESTING,
  NO_FIELDS,
} from './key_table.ts';
export { LogOptions, type LogOptionsFields } from './log_options.ts';
export { ModelTypeError } from './model_error.ts';
export { NestedDNSRule, type NestedDNSRuleFields } from './nested_dns_rule.ts';
export { NestedRule, type NestedRuleFields } from './nested_rule.ts';
export { AnytlsOutbound, type AnytlsOutboundFields } from './outbound/anytls_outbound.ts';
export { BlockOutbound, type BlockOutboundFields } from './outbound/block_outbound.ts';
export { DirectOutbound, type DirectOutboundFields } from './outbound/direct_outbound.ts';
export { HttpOutbound, type HttpOutboundFields } from './outbound/http_outbound.ts';
export { HysteriaOutbound, type HysteriaOutboundFields } from './outbound/hysteria_outbound.ts';
export { Hysteria2Outbound, type Hysteria2OutboundFields } from './outbound/hysteria2_outbound.ts';
export { Hysteria2Realm, type Hysteria2RealmFields } from './outbound/hysteria2_realm.ts';
export {
  Hysteria2RealmPortMapping,
  type Hysteria2RealmPortMappingFields,
} from './outbound/hysteria2_realm_port_mapping.ts';
export { NaiveOutbound, type NaiveOutboundFields } from './outbound/naive_outbound.ts';
export { OUTBOUND_TYPES, Outbound, readOutbound } from './outbound/outbound.ts';
export { SelectorOutbound, type SelectorOutboundFields } from './outbound/selector_outbound.ts';
export { ShadowsocksOutbound, type ShadowsocksOutboundFields } from './outbound/shadowsocks_outbound.ts';
export { ShadowtlsOutbound, type ShadowtlsOutboundFields } from './outbound/shadowtls_outbound.ts';
export { SnellOutbound, type SnellOutboundFields } from './outbound/snell_outbound.ts';
export { SocksOutbound, type SocksOutboundFields } from './outbound/socks_outbound.ts';
export { TrojanOutbound, type TrojanOutboundFields } from './outbound/trojan_outbound.ts';
export { TuicOutbound, type TuicOutboundFields } from './outbound/tuic_outbound.ts';
export { UnknownOutbound } from './outbound/unknown_outbound.ts';
export { UrltestOutbound, type UrltestOutboundFields } from './outbound/urltest_outbound.ts';
export { VlessOutbound, type VlessOutboundFields } from './outbound/vless_outbound.ts';
export { VmessOutbound, type VmessOutboundFields } from './outbound/vmess_outbound.ts';
export { OutboundECHOptions, type OutboundECHOptionsFields } from './outbound_ech_options.ts';
export {
  OutboundMultiplexOptions,
  type OutboundMultiplexOptionsFields,
} from './outbound_multiplex_options.ts';
export { OutboundRealityOptions, type OutboundRealityOptionsFields } from './outbound_reality_options.ts';
export { OutboundTLSOptions, type OutboundTLSOptionsFields } from './outbound_tls_options.ts';
export { OutboundUTLSOptions, type OutboundUTLSOptionsFields } from './outbound_utls_options.ts';
export { RouteOptions, type RouteOptionsFields } from './route_options.ts';
export { Rule, type RuleFields } from './rule.ts';
export { RuleSet, type RuleSetFields } from './rule_set.ts';
export { DIALER_FIELDS, type DialerFields } from './shared/dialer_fields.ts';
export { LISTEN_DIALER_FIELDS, type ListenFields } from './shared/listen_fields.ts';
export { SING_BOX_SECTIONS, SingBox, type SingBoxFields } from './sing_box.ts';
export { V2RayAPIOptions, type V2RayAPIOptionsFields } from './v2_ray_api_options.ts';
export {
  V2RayStatsServiceOptions,
  type V2RayStatsServiceOptionsFields,
} from './v2_ray_stats_service_options.ts';
export { V2RayTransport, type V2RayTransportFields } from './v2_ray_transport.ts';
