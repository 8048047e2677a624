/**
 * The key tables that several DNS server kinds share. udp and tcp, tls and quic, https and h3, and openvpn,
 * openconnect and tailscale have identical tables and write the same keys apart from "type"; dhcp and mdns
 * are local with "interface" added, each of its own kind. Every kind with dialer keys writes them right after
 * "tag" (outbounds write them before it).
 */
import { HTTPHeader } from '../http_header.ts';
import { bool, type FieldSpec, integer, raw, record, requiredString, string } from '../key_table.ts';
import { OutboundTLSOptions } from '../outbound_tls_options.ts';
import { DIALER_FIELDS, type DialerFields } from './dialer_fields.ts';

/** The members of a udp or tcp server. */
export interface UdpTcpFields extends DialerFields {
  tag: string;
  server?: string;
  serverPort?: number;
}

/** The keys of a udp or tcp server, in output order. */
export const UDP_TCP_FIELDS: readonly FieldSpec[] = [
  requiredString('tag'),
  ...DIALER_FIELDS,
  string('server'),
  integer('server_port'),
];

/** The members of a tls or quic server: those of udp, then "tls". */
export interface TlsQuicFields extends UdpTcpFields {
  tls?: OutboundTLSOptions;
}

/** The keys of a tls or quic server, in output order. */
export const TLS_QUIC_FIELDS: readonly FieldSpec[] = [...UDP_TCP_FIELDS, record('tls', OutboundTLSOptions)];

/** The members of an https or h3 server: those of tls, then "path", "method" and "headers". */
export interface HttpsH3Fields extends TlsQuicFields {
  path?: string;
  method?: string;
  headers?: HTTPHeader;
}

/** The keys of an https or h3 server, in output order. */
export const HTTPS_H3_FIELDS: readonly FieldSpec[] = [
  ...TLS_QUIC_FIELDS,
  string('path'),
  string('method'),
  record('headers', HTTPHeader),
];

/** The members of a local server, and of dhcp and mdns before their "interface". */
export interface DhcpMdnsLocalFields extends DialerFields {
  tag: string;
  preferGo?: boolean;
  neighborDomain?: unknown;
}

/** The keys of a local server, and of dhcp and mdns before their "interface", in output order. */
export const DHCP_MDNS_LOCAL_FIELDS: readonly FieldSpec[] = [
  requiredString('tag'),
  ...DIALER_FIELDS,
  bool('prefer_go'),
  raw('neighbor_domain'),
];

/** The members of an openvpn, openconnect or tailscale server. */
export interface OpenvpnOpenconnectTailscaleFields {
  tag: string;
  endpoint?: string;
  acceptDefaultResolvers?: boolean;
  acceptSearchDomain?: boolean;
}

/** The keys of an openvpn, openconnect or tailscale server, in output order. */
export const OPENVPN_OPENCONNECT_TAILSCALE_FIELDS: readonly FieldSpec[] = [
  requiredString('tag'),
  string('endpoint'),
  bool('accept_default_resolvers'),
  bool('accept_search_domain'),
];
