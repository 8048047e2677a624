/**
 * A Clash profile's "nameserver-policy" as sing-box DNS: one server per entry (policy_dns_1, policy_dns_2,
 * ...) and three rules per entry: evaluate the query on that server, accept its answer, and route the
 * domain there.
 */
import type { ClashDns } from '../../data/models/clash/clash_dns.ts';
import {
  type DNS,
  DNSRule,
  type DNSServer,
  H3DNSServer,
  HttpsDNSServer,
  OutboundTLSOptions,
  QuicDNSServer,
  TcpDNSServer,
  TlsDNSServer,
  UdpDNSServer,
  UnknownDnsServer,
} from '../../data/models/singbox/gen/index.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import { isIPv6Address, Uri } from '../../utils/uri.ts';

const POLICY_DNS_TAG_PREFIX = 'policy_dns_';
const EVALUATE_TAG_SUFFIX = '_rule';
/** The template's DoH server, which resolves the policy servers' own names. */
const POLICY_DOMAIN_RESOLVER = 'alidoh';
const EVALUATE_TIMEOUT = '3s';
const EVALUATE_QUERY_TYPES = ['A', 'AAAA'];
const RESPOND_RCODE = 'NOERROR';

/** Labels of letters, digits and hyphens, each followed by a dot, then a top level of two letters or more. */
const PLAIN_DOMAIN = /^(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}$/;

/**
 * Appends the policy's servers and rules to `section` (whose lists must be set). An entry without an
 * address, or whose first address cannot be read, is left out with a debug line: one bad entry must not
 * cost the whole profile. The other addresses of an entry are not used.
 */
export function fixDns(clashDns: ClashDns, section: DNS): void {
  const servers = section.servers as DNSServer[];
  const rules = section.rules as DNSRule[];
  let n = 0;
  for (const [pattern, addresses] of clashDns.nameserverPolicy ?? []) {
    // 1. Each usable entry gets a server of its own, numbered from 1.
    const uri = addresses.length > 0 ? parseAddress(addresses[0]) : null;
    if (uri === null) {
      debugPrint(`Skipped nameserver-policy ${pattern}: no readable name-server address`);
      continue;
    }
    n += 1;
    const server = policyDnsServer(uri, n);
    const tag = server.tag;
    // 2. Evaluate, respond, route.
    const evaluate = new DNSRule({
      action: 'evaluate',
      tag: tag + EVALUATE_TAG_SUFFIX,
      server: tag,
      timeout: EVALUATE_TIMEOUT,
      queryType: [...EVALUATE_QUERY_TYPES],
    });
    setDomain(evaluate, pattern);
    const respond = new DNSRule({
      action: 'respond',
      matchResponse: evaluate.tag,
      ipAcceptAny: true,
      responseRcode: RESPOND_RCODE,
      race: true,
    });
    const route = new DNSRule({ action: 'route', server: tag });
    setDomain(route, pattern);
    // 3. Append.
    servers.push(server);
    rules.push(evaluate, respond, route);
  }
}

/**
 * A name-server address as a URI. A bare address ("223.5.5.5", "8.8.8.8:53", "[2001:db8::1]:53", an
 * IPv6 address alone) is a plain UDP server. Null when the text cannot be read.
 */
function parseAddress(address: string): Uri | null {
  const text = address.trim();
  if (text.includes('://')) return Uri.tryParse(text);
  if (isIPv6Address(text)) return Uri.tryParse(`udp://[${text}]`);
  return Uri.tryParse(`udp://${text}`);
}

/** The entry's server; port 443 for "https" when none is given, else 0 (the core's default). */
function policyDnsServer(uri: Uri, n: number): DNSServer {
  const tag = POLICY_DNS_TAG_PREFIX + n;
  const server = uri.host;
  const serverPort = uri.port ?? (uri.scheme === 'https' ? 443 : 0);
  const path = uri.path;
  const domainResolver = POLICY_DOMAIN_RESOLVER;
  // Only "enabled": the server's certificate is verified.
  const tls = () => new OutboundTLSOptions({ enabled: true });
  switch (uri.scheme) {
    case 'https':
      return new HttpsDNSServer({ tag, server, serverPort, path, domainResolver, tls: tls() });
    case 'h3':
      return new H3DNSServer({ tag, server, serverPort, path, domainResolver, tls: tls() });
    case 'quic':
      return new QuicDNSServer({ tag, server, serverPort, domainResolver, tls: tls() });
    case 'tls':
      return new TlsDNSServer({ tag, server, serverPort, domainResolver, tls: tls() });
    case 'tcp':
      return new TcpDNSServer({ tag, server, serverPort, domainResolver });
    case 'udp':
      return new UdpDNSServer({ tag, server, serverPort, domainResolver });
    default:
      return new UnknownDnsServer({
        tag,
        type: uri.scheme,
        server,
        server_port: serverPort,
        path,
        domain_resolver: domainResolver,
        tls: { enabled: true },
      });
  }
}

/** Adds a Clash domain pattern to the rule's matching key; the first fitting form wins. */
export function setDomain(rule: DNSRule, pattern: string): void {
  for (const prefix of ['+.', '*.', '.']) {
    if (pattern.startsWith(prefix)) {
      rule.domainSuffix = [...strList(rule.domainSuffix), pattern.slice(prefix.length)];
      return;
    }
  }
  if (pattern.startsWith('^')) rule.domainRegex = [...strList(rule.domainRegex), pattern];
  else if (PLAIN_DOMAIN.test(pattern)) rule.domain = [...strList(rule.domain), pattern];
  else rule.domainKeyword = [...strList(rule.domainKeyword), pattern];
}

/** The text elements of a list; anything else gives an empty list. */
export function strList(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((element): element is string => typeof element === 'string')
    : [];
}
