/*
 * Pins down how Base64Provider turns a subscription body, a base64 text with one share link per
 * line, into outbounds. The helpers encode readable links into bodies, and the results are
 * compared by tag or, through read, by their whole written form. Failure has two levels: a body
 * that cannot be decoded throws, while a bad link in a good body is dropped in silence. Tags
 * depend on the order of the links, because each name is settled against those already given out.
 * The debug sink is the one piece of shared state, and a hook puts it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Base64FormatError } from '../../utils/base64.ts';
import { setDebugSink } from '../../utils/debug_print.ts';
import { Base64Provider } from './base64_provider.ts';
import { SubscriptionContentError } from './subscription_content_error.ts';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * Writes "-" and "_" in place of "+" and "/", and leaves the padding off.
 */
const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * A vmess link carries all its settings, the name included, as one base64 JSON object, so the
 * cases below vary the object and not a query string.
 */
const vmess = (object: object) => `vmess://${b64(JSON.stringify(object))}`;

/** The written form of every outbound read from these links. */
function read(...links: string[]) {
  // The joined links are encoded once more, so a vmess link ends up as base64 within base64. A
  // skipped link leaves no gap, which makes the result shorter than the arguments.
  return Base64Provider.provide(b64(links.join('\n'))).map((outbound) => outbound.toJson());
}

describe('Base64Provider: the body', () => {
  // Ends with a line break, so the empty piece after the last link must not count as a link.
  const links = 'trojan://a@h1:443#A\r\ntrojan://b@h2:443#B\r\n';

  // The URL-safe cases append "??>>" to force what sets that alphabet apart: "??>" encodes to
  // "Pz8-", and the fourth byte leaves a tail without its padding. Once decoded it is a third line
  // that is no link, so the tags stay A and B.
  it.each([
    ['standard alphabet with padding', b64(links)],
    ['URL-safe alphabet without padding', b64url(`${links}??>>`)],
    ['base64 wrapped over CRLF lines with blanks', `${b64(links).replace(/(.{16})/g, '$1\r\n')}  \n`],
    // Blanks other than line ends, spaces and tabs, alone in a body.
    ['a byte-order mark before the base64 text', `\ufeff${b64(links)}`],
    ['a form feed inside', b64(links).replace(/^(.{8})/, '$1\f')],
    ['a vertical tab inside', b64(links).replace(/^(.{8})/, '$1\v')],
    [
      'a no-break space and an ideographic space inside',
      b64(links).replace(/^(.{8})(.{8})/, '$1\u00a0$2\u3000'),
    ],
    ['the URL-safe alphabet with a form feed inside', b64url(`${links}??>>`).replace(/^(.{8})/, '$1\f')],
  ])('reads %s', (_, body) => {
    const tags = Base64Provider.provide(body).map((o) => o.tag);
    expect(tags).toEqual(['A', 'B']);
  });

  // Good base64 with nothing usable inside is not an error, so a caller must look at the length of
  // the list to learn that no link was read.
  it('gives an empty list for an empty body and for lines that are all unreadable', () => {
    expect(Base64Provider.provide('')).toEqual([]);
    expect(Base64Provider.provide(b64('foo://x\nnot a link\n'))).toEqual([]);
  });

  // Whitespace is forgiven above, but the base64 itself must be exact. "QUJDR" has five
  // characters, and the one left over after a group of four carries 6 bits, less than a byte.
  // "QUJDRA=" ends in a group of two, which needs two padding characters or none.
  it.each([
    ['plain share links', 'vless://id@host:443#n'],
    ['a stray character', `${b64(links)}!`],
    ['a length that no base64 has', 'QUJDR'],
    ['padding in the middle', 'QQ==QUJD'],
    ['padding given but not whole', 'QUJDRA='],
    ['three padding characters', 'QUJDR==='],
    ['a stray character after a form feed', `${b64(links)}\f!`],
  ])('refuses %s with "Invalid base64 string"', (_, body) => {
    expect(() => Base64Provider.provide(body)).toThrow(new SubscriptionContentError('Invalid base64 string'));
  });

  // The byte 0xff cannot occur in UTF-8. The base64 step therefore succeeds and the text step
  // fails, which is reported by a different error class from the cases above.
  it('refuses decoded bytes that are not UTF-8 with a format error', () => {
    expect(() => Base64Provider.provide(Buffer.from([0xff, 0xfe, 0x41]).toString('base64'))).toThrow(
      Base64FormatError,
    );
  });
});

describe('Base64Provider: lines', () => {
  // Set by the one test that swaps the debug sink. The hook runs even when that test fails, so the
  // sink does not leak into later tests. The variable is not cleared, so the function is called
  // again after each later test of this group.
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  it('skips unreadable links among good ones', () => {
    // The four links between A and B fail for different reasons: a port above 65535, a scheme that
    // is not supported, credentials without a method, and a vmess network that is not taken.
    // Getting B shows that reading goes on after each of them.
    const tags = Base64Provider.provide(
      b64(
        [
          'trojan://a@h1:443#A',
          'vless://id@host:99999#bad-port',
          'socks://h:1080#unsupported',
          'ss://bm9jb2xvbg@h:1#no-method',
          `${vmess({ add: 'h', id: 'u', port: 443, ps: 'k', net: 'kcp' })}`,
          'trojan://b@h2:443#B',
        ].join('\n'),
      ),
    ).map((o) => o.tag);
    expect(tags).toEqual(['A', 'B']);
  });

  it('prints a "STATUS" line that is no URI, and passes over one that is', () => {
    const lines: string[] = [];
    restore = setDebugSink((line) => lines.push(line));
    Base64Provider.provide(b64('STATUS=剩余流量:100GB\nstatus=ok\ntrojan://a@h:1#A'));
    // In the first line the colon would end a scheme that contains "=", which no URI scheme may,
    // so the line is printed unchanged. "status=ok" has no colon and has the form of a relative
    // reference, so it is passed over.
    expect(lines).toEqual(['STATUS=剩余流量:100GB']);
  });

  it('names unnamed links "节点 n" with the smallest free number', () => {
    expect(read('trojan://a@h:1', 'trojan://b@h:2', 'trojan://c@h:3').map((o) => o.tag)).toEqual([
      '节点 1',
      '节点 2',
      '节点 3',
    ]);
    // The escaped fragment spells "节点 2". The first link takes that name, the second gets the free
    // number 1, and the third finds 1 and 2 taken and gets 3.
    expect(
      read('trojan://a@h:1#%E8%8A%82%E7%82%B9%202', 'trojan://b@h:2', 'trojan://c@h:3').map((o) => o.tag),
    ).toEqual(['节点 2', '节点 1', '节点 3']);
  });

  it('works out each fallback from the links read before it, whatever the later links are named', () => {
    // Link a gets number 1 and b brings "节点 2" itself. The vless link fails on its port and uses
    // up no number, so c gets 3. Link d asks for "节点 1", which is taken, and becomes "节点 1 2"; e
    // then gets 4. Collecting all the names first would have given a the number 3 instead.
    const tags = read(
      'trojan://a@h:1',
      'trojan://b@h:2#%E8%8A%82%E7%82%B9%202',
      'vless://id@h:99999',
      'trojan://c@h:3',
      'trojan://d@h:4#%E8%8A%82%E7%82%B9%201',
      'trojan://e@h:5',
    ).map((o) => o.tag);
    expect(tags).toEqual(['节点 1', '节点 2', '节点 3', '节点 1 2', '节点 4']);
  });

  it.each([
    ['"\\n"', '\n'],
    ['"\\r\\n"', '\r\n'],
    ['"\\r"', '\r'],
    ['mixed line ends with blank lines', '\r\n\n\r'],
    ['line ends with blanks around the links', ' \t\r\n  '],
  ])('splits the decoded text at %s', (_, end) => {
    const tags = Base64Provider.provide(
      b64(['trojan://a@h:1#A', 'trojan://b@h:2#B', 'trojan://c@h:3#C'].join(end)),
    );
    // Bare tags also show that blanks around a link are stripped before it is read; otherwise they
    // could end up in the fragment and so in the name.
    expect(tags.map((o) => o.tag)).toEqual(['A', 'B', 'C']);
  });

  it('gives repeated names a suffix so every tag is unique', () => {
    expect(read('trojan://a@h:1#HK', 'trojan://b@h:2#HK', 'trojan://c@h:3#HK').map((o) => o.tag)).toEqual([
      'HK',
      'HK 2',
      'HK 3',
    ]);
    // A suffix must dodge names that links bring themselves. The first link holds "HK 2" and the
    // second takes the free "HK", so the third finds both taken and moves on to "HK 3".
    expect(read('trojan://a@h:1#HK%202', 'trojan://b@h:2#HK', 'trojan://c@h:3#HK').map((o) => o.tag)).toEqual(
      ['HK 2', 'HK', 'HK 3'],
    );
  });

  it('keeps reserved tags free for the groups around the links', () => {
    // Reserved tags count as taken from the start, so even the first link called "proxy" gets the
    // suffix 2. Without this, a link could share its tag with a group.
    const tags = Base64Provider.provide(b64('trojan://a@h:1#proxy\ntrojan://b@h:2#Auto'), ['proxy', 'Auto']);
    expect(tags.map((o) => o.tag)).toEqual(['proxy 2', 'Auto 2']);
  });
});

describe('share-link schemes', () => {
  // Several rows fix rules that are easy to break. The ws path is decoded after the query is
  // split, so its escaped "&" starts no new parameter. A vless link without a port is kept with
  // port 0. The password "p%40ss" becomes "p@ss" for shadowsocks but stays escaped for trojan. A
  // plugin value is cut at its first ";" into name and options. For hysteria, "peer" wins over
  // "sni", an unreadable "upmbps" falls back to 50, and "443,8443-8450/9000" becomes three ranges,
  // a single port being written as "443:443".
  it.each([
    [
      'vless with REALITY and no "sid"',
      'vless://uuid-1@Example.COM:443?security=reality&pbk=PUBKEY&fp=chrome&sni=www.apple.com&flow=xtls-rprx-vision&type=tcp&alpn=h2#R1',
      {
        type: 'vless',
        tag: 'R1',
        server: 'example.com',
        server_port: 443,
        uuid: 'uuid-1',
        flow: 'xtls-rprx-vision',
        tls: {
          enabled: true,
          disable_sni: false,
          server_name: 'www.apple.com',
          utls: { enabled: true, fingerprint: 'chrome' },
          reality: { enabled: true, public_key: 'PUBKEY', short_id: '' },
        },
      },
    ],
    [
      'vless over TLS and ws, the path decoded as one value',
      'vless://uuid-2@v.example.com:8443?security=tls&alpn=h2,http/1.1&allowInsecure=1&type=ws&host=cdn.example.com&path=%2Fp%3Fed%3D2048%26a%3Db&packetEncoding=xudp#W',
      {
        type: 'vless',
        tag: 'W',
        server: 'v.example.com',
        server_port: 8443,
        uuid: 'uuid-2',
        packet_encoding: 'xudp',
        tls: {
          enabled: true,
          disable_sni: false,
          server_name: 'v.example.com',
          insecure: true,
          alpn: ['h2', 'http/1.1'],
        },
        transport: { type: 'ws', path: '/p?ed=2048&a=b', headers: { Host: 'cdn.example.com' } },
      },
    ],
    [
      'vless without a port, grpc by "serviceName"',
      'vless://uuid-3@g.example.com?type=grpc&serviceName=svc&path=ignored#G',
      {
        type: 'vless',
        tag: 'G',
        server: 'g.example.com',
        server_port: 0,
        uuid: 'uuid-3',
        transport: { type: 'grpc', service_name: 'svc' },
      },
    ],
    [
      'vless with httpupgrade',
      'vless://u@h.example:80?type=httpupgrade&path=/up&host=up.example#U',
      {
        type: 'vless',
        tag: 'U',
        server: 'h.example',
        server_port: 80,
        uuid: 'u',
        transport: { type: 'httpupgrade', path: '/up', host: 'up.example' },
      },
    ],
    [
      'shadowsocks with method:password in plain text',
      'ss://aes-256-gcm:p%40ss@1.2.3.4:8388#SS',
      {
        type: 'shadowsocks',
        tag: 'SS',
        server: '1.2.3.4',
        server_port: 8388,
        method: 'aes-256-gcm',
        password: 'p@ss',
      },
    ],
    [
      'shadowsocks with base64 credentials and a plugin',
      `ss://${b64url('chacha20-ietf-poly1305:pw')}@s.example.com:443?plugin=obfs-local%3Bobfs%3Dhttp%3Bobfs-host%3Dx.com#S2`,
      {
        type: 'shadowsocks',
        tag: 'S2',
        server: 's.example.com',
        server_port: 443,
        method: 'chacha20-ietf-poly1305',
        password: 'pw',
        plugin: 'obfs-local',
        plugin_opts: 'obfs=http;obfs-host=x.com',
      },
    ],
    [
      'shadowsocks with an empty password in base64',
      `ss://${b64('aes-128-gcm:')}@s.example.com:1#E`,
      {
        type: 'shadowsocks',
        tag: 'E',
        server: 's.example.com',
        server_port: 1,
        method: 'aes-128-gcm',
        password: '',
      },
    ],
    [
      'trojan: escapes kept in the password, "peer" as server name, ws obfuscation',
      'trojan://p%40ss@t.example.com:443?peer=p.example.com&obfs=websocket#T',
      {
        type: 'trojan',
        tag: 'T',
        server: 't.example.com',
        server_port: 443,
        password: 'p%40ss',
        tls: { enabled: true, insecure: false, server_name: 'p.example.com', disable_sni: false },
        transport: { type: 'ws' },
      },
    ],
    [
      'anytls with an empty "sni" and "insecure" 1',
      'anytls://pw@a.example.com:443?sni=&insecure=1',
      {
        type: 'anytls',
        tag: '节点 1',
        server: 'a.example.com',
        server_port: 443,
        password: 'pw',
        tls: { enabled: true, insecure: true, server_name: '', disable_sni: true },
      },
    ],
    [
      'hysteria with port hopping and an unreadable "upmbps"',
      'hysteria://h.example.com:443?protocol=udp&auth=secret&peer=p.example&sni=s.example&upmbps=abc&downmbps=200&mport=443,8443-8450/9000&alpn=#H',
      {
        type: 'hysteria',
        tag: 'H',
        server: 'h.example.com',
        server_port: 443,
        server_ports: ['443:443', '8443:8450', '9000:9000'],
        up_mbps: 50,
        down_mbps: 200,
        auth_str: 'secret',
        network: ['tcp', 'udp'],
        tls: {
          enabled: true,
          disable_sni: false,
          server_name: 'p.example',
          insecure: false,
          alpn: ['hysteria'],
        },
      },
    ],
    [
      'hy2 on an IPv6 address with obfuscation',
      'hy2://pw@[2001:db8::1]:8443?obfs=salamander&obfs-password=op&alpn=h3,,h3-29#H2',
      {
        type: 'hysteria2',
        tag: 'H2',
        server: '2001:db8::1',
        server_port: 8443,
        password: 'pw',
        obfs: { type: 'salamander', password: 'op' },
        tls: {
          enabled: true,
          disable_sni: false,
          server_name: '2001:db8::1',
          insecure: false,
          alpn: ['h3', 'h3-29'],
        },
      },
    ],
    [
      'hysteria2 without "alpn"',
      'hysteria2://pw@h2.example.com:443?sni=sni.example&mport=20000-30000#H3',
      {
        type: 'hysteria2',
        tag: 'H3',
        server: 'h2.example.com',
        server_port: 443,
        server_ports: ['20000:30000'],
        password: 'pw',
        tls: { enabled: true, disable_sni: false, server_name: 'sni.example', insecure: false, alpn: ['h3'] },
      },
    ],
  ])('%s', (_, link, expected) => {
    // The whole outbound is compared, so a key that should have been left out fails the case just
    // as a missing one does. In the REALITY row, for example, the link's "alpn=h2" must not show
    // up.
    expect(read(link)).toEqual([expected]);
  });

  // The first row is stricter than its base64 counterpart above: an empty password is accepted
  // when the credentials are encoded and refused when they are plain. In the second row the "@"
  // lies inside the base64, so no user information can be seen. In the third, "%zz" is no valid
  // escape, and the link is dropped without an error reaching the caller.
  it.each([
    ['plain method:password with an empty password', 'ss://aes-128-gcm:@h:1#x'],
    ['a body that is all base64 (no user information)', `ss://${b64('aes-128-gcm:pw@h:1')}#x`],
    ['a malformed escape in the user information', 'ss://aes%zz:pw@h:1#x'],
  ])('skips shadowsocks with %s', (_, link) => {
    expect(read(link)).toEqual([]);
  });
});

describe('vmess links', () => {
  it('reads numbers given as text, ws with a Host header and TLS', () => {
    // "port", "aid" and "allowInsecure" arrive as text and must come out as 443, 0 and true. With
    // no server name given, "host" is used for TLS ahead of "add", and with no "scy" the security
    // becomes "auto".
    const link = vmess({
      v: '2',
      ps: 'V1',
      add: 'v.example.com',
      port: '443',
      id: 'uuid-v',
      aid: '0',
      net: 'ws',
      path: '/ws',
      host: 'cdn.example.com',
      tls: 'tls',
      fp: 'firefox',
      alpn: 'h2,http/1.1',
      allowInsecure: 'true',
    });
    expect(read(link)).toEqual([
      {
        type: 'vmess',
        tag: 'V1',
        server: 'v.example.com',
        server_port: 443,
        uuid: 'uuid-v',
        security: 'auto',
        alter_id: 0,
        tls: {
          enabled: true,
          disable_sni: false,
          server_name: 'cdn.example.com',
          insecure: true,
          alpn: ['h2', 'http/1.1'],
          utls: { enabled: true, fingerprint: 'firefox' },
        },
        transport: { type: 'ws', path: '/ws', headers: { Host: 'cdn.example.com' } },
      },
    ]);
  });

  it('tags by "id" without "ps", uses "add" as server name and reads a URL-safe unpadded body', () => {
    // The port 8443.9 is cut to 8443, not rounded to 8444. For grpc the "path" supplies the
    // service name. There is no "host" here, so the TLS server name falls back to "add".
    const body = Buffer.from(
      JSON.stringify({
        add: 'a.example',
        id: 'id-1',
        port: 8443.9,
        aid: 2,
        scy: 'aes-128-gcm',
        tls: 'tls',
        net: 'grpc',
        path: 'svc',
      }),
    ).toString('base64url');
    expect(read(`vmess://${body}`)).toEqual([
      {
        type: 'vmess',
        tag: 'id-1',
        server: 'a.example',
        server_port: 8443,
        uuid: 'id-1',
        security: 'aes-128-gcm',
        alter_id: 2,
        tls: { enabled: true, disable_sni: false, server_name: 'a.example', insecure: false },
        transport: { type: 'grpc', service_name: 'svc' },
      },
    ]);
  });

  // The value of "net" is not always the written type: "h2" becomes "http". In the last row there
  // is no "net", and the header "type" alone selects the transport. "host" keeps the shape it came
  // in, a list or a single text.
  it.each([
    ['h2', { net: 'h2', host: ['a.example'], path: '/h' }, { type: 'http', host: ['a.example'], path: '/h' }],
    [
      'httpupgrade',
      { net: 'httpupgrade', host: 'u.example', path: '/u' },
      { type: 'httpupgrade', path: '/u', host: 'u.example' },
    ],
    [
      'tcp with an http header type',
      { type: 'http', host: 'x.example' },
      { type: 'http', host: 'x.example' },
    ],
  ])('builds the %s transport', (_, extra, transport) => {
    // The extra keys are spread last, over the least that a readable link needs. If the link were
    // skipped, outbound would be undefined and the next line would throw.
    const [outbound] = read(vmess({ add: 'h', id: 'u', port: 1, ...extra }));
    expect(outbound.transport).toEqual(transport);
  });

  // An unusable value drops the whole link instead of being replaced. A missing "ps" falls back to
  // "id", but a "ps" of 7 does not, and "443" is read as a port where "https" is not. An
  // unsupported "net" is not written as an outbound without its transport. The last row shows that
  // a blank, which the body's base64 may contain, is refused inside a link.
  it.each([
    ['a name after the base64 text', `${vmess({ add: 'h', id: 'u', port: 1 })}#name`],
    ['"net" kcp', vmess({ add: 'h', id: 'u', port: 1, net: 'kcp' })],
    ['"net" quic', vmess({ add: 'h', id: 'u', port: 1, net: 'quic' })],
    ['no "add"', vmess({ id: 'u', port: 1 })],
    ['an empty "id"', vmess({ add: 'h', id: '', port: 1 })],
    ['a port that is no number', vmess({ add: 'h', id: 'u', port: 'https' })],
    ['a "ps" that is no text', vmess({ add: 'h', id: 'u', port: 1, ps: 7 })],
    ['a JSON list', `vmess://${b64('[1,2]')}`],
    [
      'a blank inside the base64 text',
      vmess({ add: 'h', id: 'u', port: 1 }).replace(/^(vmess:\/\/.{8})/, '$1 '),
    ],
  ])('skips a vmess link with %s', (_, link) => {
    expect(read(link)).toEqual([]);
  });
});
