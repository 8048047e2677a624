/**
 * `DialerFields`: the 21 dialer keys shared by the direct and the 13 proxy outbound kinds, nine
 * DNS server kinds, the mixed and tun inbounds and the inbound REALITY handshake options. All optional. A
 * record that carries them extends `DialerFields` in its fields interface and puts `DIALER_FIELDS` into its
 * table where its family writes them (outbounds: before "tag"; DNS servers: after "tag"; inbounds: merged with
 * the listen keys).
 */
import { bool, type FieldSpec, raw, string } from '../key_table.ts';

/** The dialer members of a record, in table order. */
export interface DialerFields {
  detour?: string;
  bindInterface?: string;
  inet4BindAddress?: unknown;
  inet6BindAddress?: unknown;
  bindAddressNoPort?: boolean;
  protectPath?: string;
  routingMark?: unknown;
  reuseAddr?: boolean;
  netns?: string;
  connectTimeout?: string;
  tcpFastOpen?: boolean;
  tcpMultiPath?: boolean;
  disableTcpKeepAlive?: boolean;
  tcpKeepAlive?: string;
  tcpKeepAliveInterval?: string;
  udpFragment?: boolean;
  domainResolver?: unknown;
  networkStrategy?: string;
  networkType?: unknown;
  fallbackNetworkType?: unknown;
  fallbackDelay?: string;
}

/** The 21 dialer keys in their declared order, "detour" to "fallback_delay". */
export const DIALER_FIELDS: readonly FieldSpec[] = [
  string('detour'),
  string('bind_interface'),
  raw('inet4_bind_address'),
  raw('inet6_bind_address'),
  bool('bind_address_no_port'),
  string('protect_path'),
  raw('routing_mark'),
  bool('reuse_addr'),
  string('netns'),
  string('connect_timeout'),
  bool('tcp_fast_open'),
  bool('tcp_multi_path'),
  bool('disable_tcp_keep_alive'),
  string('tcp_keep_alive'),
  string('tcp_keep_alive_interval'),
  bool('udp_fragment'),
  raw('domain_resolver'),
  string('network_strategy'),
  raw('network_type'),
  raw('fallback_network_type'),
  string('fallback_delay'),
];
