/**
 * A Clash profile shaped like the ones providers serve, for the import tests and the benchmark: a comment
 * banner and "---", settings this app ignores, fake-ip DNS with a name-server policy, anchors merged into
 * proxies, every supported proxy type (and a few that are not), a dozen groups and a long rule list.
 */

const REGIONS = [
  { flag: '🇭🇰', name: '香港', code: 'hk' },
  { flag: '🇯🇵', name: '日本', code: 'jp' },
  { flag: '🇸🇬', name: '新加坡', code: 'sg' },
  { flag: '🇺🇸', name: '美国', code: 'us' },
  { flag: '🇹🇼', name: '台湾', code: 'tw' },
  { flag: '🇰🇷', name: '韩国', code: 'kr' },
];

/** One proxy entry per supported type, in turn; `n` numbers the node. */
const PROXY_SHAPES: ((name: string, server: string, n: number) => string)[] = [
  (name, server, n) => `  - name: ${name}
    <<: *common
    type: vmess
    server: ${server}
    port: 443
    uuid: 0b1f${String(n).padStart(4, '0')}-7c3a-4d2e-9f10-6a8b5c4d3e2f
    alterId: 0
    cipher: auto
    tls: true
    servername: ${server}
    network: ws
    ws-opts:
      path: "/ray?ed=2048"
      headers:
        Host: ${server}`,
  (name, server, n) =>
    `  - {name: ${name}, <<: *common, type: vless, server: ${server}, port: "443", uuid: 5c1e${String(n).padStart(4, '0')}-1a2b-4c3d-8e9f-0a1b2c3d4e5f, flow: xtls-rprx-vision, tls: true, servername: www.example.com, client-fingerprint: chrome, reality-opts: {public-key: SbVKOEMjK0sIlbwg4akyBg5mL5KZwwB-ed4eEE7YnRc, short-id: 6ba85179}}`,
  (name, server) =>
    `  - {name: ${name}, type: trojan, server: ${server}, port: 443, password: tr-secret, sni: ${server}, network: grpc, grpc-opts: {grpc-service-name: tunnel}, smux: {enabled: true, protocol: h2mux, max-streams: 8}}`,
  (name, server) =>
    `  - {name: ${name}, <<: *common, type: ss, server: ${server}, port: 8388, cipher: 2022-blake3-aes-128-gcm, password: c3MtcGFzc3dvcmQtMTIzNA==}`,
  (name, server) => `  - name: ${name}
    type: hysteria2
    server: ${server}
    port: 443
    ports: 20000-30000
    hop-interval: 30
    password: hy2-secret
    up: 50
    down: 200
    obfs: salamander
    obfs-password: obfs-secret
    sni: ${server}`,
  (name, server, n) =>
    `  - {name: ${name}, type: tuic, server: ${server}, port: 443, uuid: 7d2f${String(n).padStart(4, '0')}-3b4c-4d5e-8f6a-7b8c9d0e1f2a, password: tuic-secret, congestion-controller: bbr, udp-relay-mode: native, reduce-rtt: true, heartbeat-interval: 10000, alpn: [h3]}`,
  (name, server) =>
    `  - {name: ${name}, type: anytls, server: ${server}, port: 443, password: anytls-secret, client-fingerprint: chrome, idle-session-check-interval: 30, idle-session-timeout: 30, min-idle-session: 0}`,
  (name, server) =>
    `  - {name: ${name}, type: snell, server: ${server}, port: 6160, psk: snell-psk, version: 4, obfs-opts: {mode: http, host: bing.com}}`,
];

/** The profile text with `proxyCount` supported proxies, plus a few entries the import leaves out. */
export function clashTestProfile(proxyCount: number): string {
  // Every node's name in node order, repeats included. A repeated node reads the entry before its
  // own, so each round must push exactly one name.
  const names: string[] = [];
  // One list per region code, made before the loop so that the push below finds it. With fewer
  // than six proxies some lists stay empty, and those groups are written with nothing under
  // "proxies:".
  const byRegion = new Map<string, string[]>(REGIONS.map((region) => [region.code, []]));
  const proxies: string[] = [];
  // Regions turn over every 6 nodes and shapes every 8, so a pair of both comes back after 24. As
  // 6 and 8 are both even, one region meets only four of the shapes: the first region gets shapes
  // 0, 6, 4 and 2 at i = 0, 6, 12 and 18.
  for (let i = 0; i < proxyCount; i++) {
    const region = REGIONS[i % REGIONS.length];
    // Counts the rounds through the regions, from 1: i = 13 is the second region (13 % 6 = 1) in
    // round 3, so its name ends in "03".
    const number = Math.floor(i / REGIONS.length) + 1;
    // Providers repeat names now and then; the import gives the repeats tags of their own.
    const name =
      i > 0 && i % 97 === 0
        ? names[i - 1]
        : `${region.flag} ${region.name} ${String(number).padStart(2, '0')}`;
    // Built from the region and round, not from the name, so a repeated name still has a server of
    // its own. Node 97 takes the name of node 96, "🇭🇰 香港 17", but its server is
    // node17.jp.nodes.example.com.
    const server = `node${number}.${region.code}.nodes.example.com`;
    names.push(name);
    // Filed under the region of the server. The repeated name at node 97 therefore stands in the
    // group of the second region as well as in that of the first.
    byRegion.get(region.code)?.push(name);
    // The index also goes into the uuid of the vmess, vless and tuic shapes, padded to four
    // digits; the first uuid group keeps its eight digits up to i = 9999.
    proxies.push(PROXY_SHAPES[i % PROXY_SHAPES.length](name, server, i));
  }
  // Six blanks put the items under a "proxies:" key that is itself indented by four. There is no
  // line break at the end, as the template supplies it.
  const all = (members: string[]) => members.map((member) => `      - ${member}`).join('\n');
  const regionGroups = REGIONS.map(
    (region) => `  - name: ${region.flag} ${region.name}节点
    type: url-test
    url: http://www.gstatic.com/generate_204
    interval: 300
    tolerance: 50
    proxies:
${all([...new Set(byRegion.get(region.code))])}`,
  );
  // Must spell the names exactly as the region groups above do, since the select group refers to
  // those groups by this text.
  const regionGroupNames = REGIONS.map((region) => `${region.flag} ${region.name}节点`);
  const rules: string[] = [];
  // Each rule points at the select group by its name, so renaming that group means changing this
  // text too.
  for (let i = 0; i < 200; i++) rules.push(`  - DOMAIN-SUFFIX,site${i}.example.org,🚀 节点选择`);
  // The text starts at the left margin because blanks are part of YAML. "&common" has to stand
  // before the proxies, since an alias can only refer to an anchor that came earlier. The three
  // fixed entries after the generated proxies are not in `names`, so no group lists them. The
  // group over all nodes takes `names` through a Set, which writes a repeated name once. MATCH
  // accepts everything and so closes the rules.
  return `# Profile of Example Cloud
# Updated: 2026-12-21 08:00  (the first lines are a banner)
---
mixed-port: 7890
allow-lan: false
mode: rule
log-level: info
external-controller: 127.0.0.1:9090
dns:
  enable: true
  ipv6: false
  enhanced-mode: fake-ip
  fake-ip-range: 198.18.0.1/16
  nameserver:
    - https://dns.alidns.com/dns-query
  fallback:
    - tls://8.8.4.4
  nameserver-policy:
    '+.hk.nodes.example.com': https://dns.example.net/dns-query
    'geosite:cn': [223.5.5.5, 119.29.29.29]
    'time.example.org': tls://1.1.1.1:853
    '+.jp.nodes.example.com': 8.8.8.8:53

# Settings shared by many nodes.
x-common: &common
  udp: true
  skip-cert-verify: false

proxies:
${proxies.join('\n')}
  - {name: 剩余流量：100 GB, type: ss, server: info.example.com, port: "流量", cipher: none, password: x}
  - {name: 🇩🇪 德国 WireGuard, type: wireguard, server: de.nodes.example.com, port: 51820}
  - {name: 🇩🇪 德国 XHTTP, type: vless, server: de.nodes.example.com, port: 443, uuid: u, network: xhttp}

proxy-groups:
  - name: 🚀 节点选择
    type: select
    proxies:
      - ♻️ 自动选择
      - 🔯 故障转移
${all(regionGroupNames)}
      - DIRECT
  - name: ♻️ 自动选择
    type: url-test
    url: http://www.gstatic.com/generate_204
    interval: 300
    proxies:
${all([...new Set(names)])}
  - {name: 🔯 故障转移, type: fallback, url: http://www.gstatic.com/generate_204, interval: 300, proxies: [♻️ 自动选择, DIRECT]}
  - {name: ⚖️ 负载均衡, type: load-balance, strategy: consistent-hashing, proxies: [♻️ 自动选择]}
${regionGroups.join('\n')}
  - {name: 📦 订阅补充, type: select, use: [extra-provider]}
  - {name: 🎯 全球直连, type: select, proxies: [DIRECT, 🚀 节点选择]}
  - {name: 🛑 广告拦截, type: select, proxies: [REJECT, DIRECT]}
  - {name: 🐟 漏网之鱼, type: select, proxies: [🚀 节点选择, 🎯 全球直连, DIRECT]}

proxy-providers:
  extra-provider:
    type: http
    url: https://provider.example.com/extra.yaml
    interval: 3600

rules:
${rules.join('\n')}
  - GEOIP,CN,🎯 全球直连
  - MATCH,🐟 漏网之鱼
`;
}
