/*
 * Checks how link texts and file URIs are cut into parts, and which texts are refused. Most cases
 * send one short text through Uri.parse and compare the resulting fields, so a failing row points
 * at a single rule of the parser. The later groups call the percent-decoding, the file path
 * conversions and the IP address checks directly; path segments, file paths and bracketed hosts
 * rest on these helpers. Cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeComponent,
  decodeQueryComponent,
  isIPv4Address,
  isIPv6Address,
  Uri,
  UriFormatError,
} from './uri.ts';

describe('Uri.parse', () => {
  it('lower-cases scheme and host and keeps user information and port as written', () => {
    const uri = Uri.parse('VLESS://Ab%40Cd@Example.COM:8443/p/q?x=1#Name%20One');
    expect(uri.scheme).toBe('vless');
    // The escape must survive here: decoded, "%40" would become an at sign that looks like the
    // separator before the host.
    expect(uri.userInfo).toBe('Ab%40Cd');
    expect(uri.host).toBe('example.com');
    expect(uri.port).toBe(8443);
    expect(uri.path).toBe('/p/q');
    expect(uri.fragment).toBe('Name%20One');
    // toString gives back the stored source text, so the capitals of scheme and host remain
    // although the fields are in lower case.
    expect(uri.toString()).toBe('VLESS://Ab%40Cd@Example.COM:8443/p/q?x=1#Name%20One');
  });

  it('decodes the query: "+" as a blank, escapes resolved, last value of a repeated key, bare key empty', () => {
    // The value of "path" holds an escaped "&" and "=". Splitting must come before decoding, or
    // this value would break into "/p?ed=2048" and a further key "a".
    const uri = Uri.parse('ss://h?path=%2Fp%3Fed%3D2048%26a%3Db&a=1&flag&a=2&t=a+b');
    expect([...uri.queryParameters]).toEqual([
      ['path', '/p?ed=2048&a=b'],
      ['a', '2'],
      ['flag', ''],
      ['t', 'a b'],
    ]);
  });

  it.each([
    [
      'empty parts skipped',
      'a=1&&b=2&',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    ['an empty key', '=x', [['', 'x']]],
    [
      'bare keys before a value',
      'a&b&c=1',
      [
        ['a', ''],
        ['b', ''],
        ['c', '1'],
      ],
    ],
    [
      'an "=" inside the value',
      'a==b&c=d=e',
      [
        ['a', '=b'],
        ['c', 'd=e'],
      ],
    ],
    [
      'an "=" only in a later part',
      'flag&k=v',
      [
        ['flag', ''],
        ['k', 'v'],
      ],
    ],
    [
      'plain text as written',
      'sni=www.apple.com&mport=443,8443-8450',
      [
        ['sni', 'www.apple.com'],
        ['mport', '443,8443-8450'],
      ],
    ],
    [
      'one escape decodes every part',
      'a=b+c&%6B=%41',
      [
        ['a', 'b c'],
        ['k', 'A'],
      ],
    ],
    ['an empty query', '', []],
  ])('splits the query: %s', (_, query, parameters) => {
    expect([...Uri.parse(`vless://id@h:1?${query}#n`).queryParameters]).toEqual(parameters);
  });

  it('takes the last at sign of the authority as the end of the user information', () => {
    // Passwords may hold an unescaped at sign. Cutting at the first one would give "p" as user
    // information and "ss@host" as host.
    const uri = Uri.parse('trojan://p@ss@host:443');
    expect(uri.userInfo).toBe('p@ss');
    expect(uri.host).toBe('host');
  });

  it.each([
    ['an at sign only in the query and fragment', 'trojan://host:443?mail=a@b#c@d', '', 'host', 443],
    ['an at sign only in the path', 'https://host/a@b', '', 'host', null],
    ['a colon in the user information and none in the host', 'ss://m:p@host', 'm:p', 'host', null],
    ['a port written with leading zeros', 'hy2://pw@host:00443', 'pw', 'host', 443],
    ['an upper-case host beyond ASCII', 'vless://id@ÄB.Example:1', 'id', 'äb.example', 1],
  ])('reads the authority with %s', (_, text, userInfo, host, port) => {
    // The search for "@" stops where the authority ends, at the next "/", "?" or "#", so later at
    // signs don't count. The port is summed digit by digit, so "00443" gives 443, and the "Ä" is
    // lowered because codes from 0x80 up go through toLowerCase.
    const uri = Uri.parse(text);
    expect([uri.userInfo, uri.host, uri.port]).toEqual([userInfo, host, port]);
  });

  it.each([
    ['a "?" after the "#"', 'vless://id@h:1#a?b', null, 'a?b'],
    ['a "#" inside the query', 'vless://id@h:1?x=1#y?z', 'x=1', 'y?z'],
    ['an empty query and fragment', 'vless://id@h:1?#', '', ''],
  ])('finds the query and fragment with %s', (_, text, query, fragment) => {
    // A "?" behind the first "#" belongs to the fragment, which leaves the query null. Null means
    // the mark is absent; the empty text means it stands there with nothing after it.
    const uri = Uri.parse(text);
    expect([uri.query, uri.fragment]).toEqual([query, fragment]);
  });

  it.each([
    ['digits, "+", "-" and "."', 'git+ssh.v-2://h', 'git+ssh.v-2'],
    ['upper case', 'HySteria2://h', 'hysteria2'],
    ['a colon after a slash, which makes no scheme', 'a/b:c', ''],
  ])('reads a scheme of %s', (_, text, scheme) => {
    expect(Uri.parse(text).scheme).toBe(scheme);
  });

  it.each([
    ['hy2://pw@[2001:DB8::1]:443', '2001:db8::1', 443],
    ['hy2://pw@[::ffff:192.0.2.1]', '::ffff:192.0.2.1', null],
    ['anytls://host', 'host', null],
    ['anytls://host:', 'host', null],
  ])('reads the host and port of %s', (text, host, port) => {
    // In brackets the host ends at "]", so the colons of an IPv6 address are not taken for the
    // port separator. A colon with nothing behind it names no port, just as if it were missing.
    const uri = Uri.parse(text);
    expect(uri.host).toBe(host);
    expect(uri.port).toBe(port);
  });

  it('reads a text without a scheme as a path, as for a bare address', () => {
    // Without a ":" there is no scheme, and without "//" no authority. Callers can thus tell a
    // bare address from a link by the empty scheme.
    const uri = Uri.parse('8.8.8.8');
    expect(uri.scheme).toBe('');
    expect(uri.hasAuthority).toBe(false);
    expect(uri.host).toBe('');
    expect(uri.path).toBe('8.8.8.8');
  });

  it.each([
    ['a bad scheme character', 'STATUS=剩余流量:100GB'],
    ['an empty scheme', ':x'],
    ['a port that is not a number', 'vless://id@host:44a3'],
    ['a port beyond 65535', 'vless://id@host:70000'],
    ['an unclosed bracket', 'vless://id@[::1:443'],
    ['a bracketed host that is no IPv6 address', 'vless://id@[zz]:443'],
    ['a malformed escape in the query', 'vless://id@host?x=%zz'],
    ['a malformed escape in a later query key', 'vless://id@host?a=1&%zz=2'],
    ['a scheme that begins with a digit', '1vless://id@host'],
    ['text after a bracketed host', 'vless://id@[::1]x:443'],
  ])('refuses %s', (_, text) => {
    // Refusal happens while parsing, even for a bad escape in the query, so a caller holding a Uri
    // need not expect the error when it reads parameters. For the port 70000 the running value
    // passes 65535 at the last digit.
    expect(() => Uri.parse(text)).toThrow(UriFormatError);
    // tryParse turns UriFormatError alone into null and rethrows other errors, so this also shows
    // that the refusal has the right type.
    expect(Uri.tryParse(text)).toBeNull();
  });

  it('answers keys by the last value and lists them where they first stood', () => {
    const parameters = Uri.parse('vless://id@h:1?a=1&flag&b=x=y&a=2&&').queryParameters;
    expect([parameters.get('a'), parameters.get('flag'), parameters.get('b'), parameters.get('c')]).toEqual([
      '2',
      '',
      'x=y',
      undefined,
    ]);
    // "b=x=y" splits at its first "=", so "b=x" is no key. The empty parts after the last "&" add
    // no empty key, which leaves three keys.
    expect([parameters.has('flag'), parameters.has('b=x'), parameters.has(''), parameters.size]).toEqual([
      true,
      false,
      false,
      3,
    ]);
    expect([...parameters.keys()]).toEqual(['a', 'flag', 'b']);
    expect([...parameters.values()]).toEqual(['2', '', 'x=y']);
  });

  it('gives the decoded path segments', () => {
    // The path is split at "/" first and each segment decoded afterwards, so an escaped slash
    // would stay inside its segment.
    expect(Uri.parse('https://h/SagerNet/sing-geoip%40rule-set/geoip-cn.srs').pathSegments).toEqual([
      'SagerNet',
      'sing-geoip@rule-set',
      'geoip-cn.srs',
    ]);
  });
});

describe('percent-decoding', () => {
  it('decodes UTF-8 escapes and keeps "+" in a component', () => {
    expect(decodeComponent('%E8%8A%82%E7%82%B9+1')).toBe('节点+1');
    expect(decodeQueryComponent('%E8%8A%82%E7%82%B9+1')).toBe('节点 1');
  });

  it('decodes escapes of reserved characters too', () => {
    // decodeURIComponent is needed for this: decodeURI would leave escapes such as "%2F" and "%26"
    // as they are.
    expect(decodeComponent('%2Fp%3Fed%3D2048%26a%3Db%23x%25')).toBe('/p?ed=2048&a=b#x%');
  });

  // The last four have well-formed escapes but bytes that are no UTF-8: an impossible byte, an
  // overlong zero, a cut-off sequence and a surrogate.
  it.each(['%', '%4', '%zz', '%FF', '%C0%80', '%E8%8A', '%ED%A0%80'])('refuses the malformed %s', (text) => {
    expect(() => decodeComponent(text)).toThrow(UriFormatError);
  });
});

describe('file URIs', () => {
  it.each([
    ['C:\\Users\\me\\sub 1.txt', 'file:///C:/Users/me/sub%201.txt', 'C:\\Users\\me\\sub 1.txt'],
    ['d:/subs/a.yaml', 'file:///d:/subs/a.yaml', 'd:\\subs\\a.yaml'],
    ['\\\\server\\share\\a.json', 'file://server/share/a.json', '\\\\server\\share\\a.json'],
  ])('makes a file URI of %s and reads the path back', (path, uri, back) => {
    // Splitting "\\server\share\a.json" gives two empty segments first; they are skipped and
    // "server" becomes the host. Reading back writes backslashes, so "d:/subs/a.yaml" returns as
    // "d:\subs\a.yaml".
    const made = Uri.fromWindowsPath(path);
    expect(made.toString()).toBe(uri);
    expect(Uri.parse(uri).scheme).toBe('file');
    expect(made.toFilePath({ windows: true })).toBe(back);
  });

  it('gives the POSIX path of a file URI, decoded', () => {
    expect(Uri.parse('file:///data/%E8%AE%A2%E9%98%85/sub.txt').toFilePath()).toBe('/data/订阅/sub.txt');
  });

  it('refuses a path of a URI that is not a file URI', () => {
    expect(() => Uri.parse('https://h/a').toFilePath()).toThrow(UriFormatError);
  });
});

describe('IP literals', () => {
  it.each([
    ['192.0.2.1', true, false],
    ['256.0.0.1', false, false],
    ['1.2.3', false, false],
    ['2001:db8::1', false, true],
    ['::', false, true],
    ['1:2:3:4:5:6:7:8', false, true],
    ['1:2:3:4:5:6:7:8:9', false, false],
    ['::ffff:192.0.2.1', false, true],
    ['dns.google', false, false],
  ])('%s: IPv4 %s, IPv6 %s', (text, v4, v6) => {
    expect(isIPv4Address(text)).toBe(v4);
    expect(isIPv6Address(text)).toBe(v6);
  });
});
