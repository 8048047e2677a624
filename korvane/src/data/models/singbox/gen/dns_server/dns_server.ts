/**
 * `DNSServer`: the DNS server family. `DNSServer.fromJson` compares "type" exactly with the 15
 * kind names in a fixed order and hands the whole map to the matching kind's reader; any other name, or no
 * "type", gives an `UnknownDnsServer`. A "type" that is present and not a string fails.
 */
import { familyType, type JsonMap } from '../key_table.ts';
import { DhcpDNSServer } from './dhcp_dns_server.ts';
import { DNSServer, setDnsServerReader } from './dns_server_base.ts';
import { FakeipDNSServer } from './fakeip_dns_server.ts';
import { H3DNSServer } from './h3_dns_server.ts';
import { HostsDNSServer } from './hosts_dns_server.ts';
import { HttpsDNSServer } from './https_dns_server.ts';
import { LocalDNSServer } from './local_dns_server.ts';
import { MdnsDNSServer } from './mdns_dns_server.ts';
import { OpenconnectDNSServer } from './openconnect_dns_server.ts';
import { OpenvpnDNSServer } from './openvpn_dns_server.ts';
import { QuicDNSServer } from './quic_dns_server.ts';
import { ResolvedDNSServer } from './resolved_dns_server.ts';
import { TailscaleDNSServer } from './tailscale_dns_server.ts';
import { TcpDNSServer } from './tcp_dns_server.ts';
import { TlsDNSServer } from './tls_dns_server.ts';
import { UdpDNSServer } from './udp_dns_server.ts';
import { UnknownDnsServer } from './unknown_dns_server.ts';

export { DNSServer };

/** The kind names of the family, in the order the reader tests them. */
export const DNS_SERVER_TYPES: readonly string[] = [
  'dhcp',
  'fakeip',
  'h3',
  'hosts',
  'https',
  'local',
  'mdns',
  'openconnect',
  'openvpn',
  'quic',
  'resolved',
  'tailscale',
  'tcp',
  'tls',
  'udp',
];

/** The family reader behind `DNSServer.fromJson`. */
export function readDnsServer(json: JsonMap): DNSServer {
  switch (familyType('DNSServer', json)) {
    case 'dhcp':
      return DhcpDNSServer.fromJson(json);
    case 'fakeip':
      return FakeipDNSServer.fromJson(json);
    case 'h3':
      return H3DNSServer.fromJson(json);
    case 'hosts':
      return HostsDNSServer.fromJson(json);
    case 'https':
      return HttpsDNSServer.fromJson(json);
    case 'local':
      return LocalDNSServer.fromJson(json);
    case 'mdns':
      return MdnsDNSServer.fromJson(json);
    case 'openconnect':
      return OpenconnectDNSServer.fromJson(json);
    case 'openvpn':
      return OpenvpnDNSServer.fromJson(json);
    case 'quic':
      return QuicDNSServer.fromJson(json);
    case 'resolved':
      return ResolvedDNSServer.fromJson(json);
    case 'tailscale':
      return TailscaleDNSServer.fromJson(json);
    case 'tcp':
      return TcpDNSServer.fromJson(json);
    case 'tls':
      return TlsDNSServer.fromJson(json);
    case 'udp':
      return UdpDNSServer.fromJson(json);
    default:
      return UnknownDnsServer.fromJson(json);
  }
}

setDnsServerReader(readDnsServer);
