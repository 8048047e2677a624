/*
 * Exercises ProfileService from the text of a link to the finished result, with real files in a
 * temporary directory and a real local HTTP server in place of a subscription host. Each test gets
 * a new test platform and directory from beforeEach; a server exists only when the test calls
 * serve, and afterEach tears down whatever was set up. Link parsing is checked first, then file
 * links that fail, then downloads in three formats, and last a file that is read with success. The
 * three sample bodies describe the same two nodes, so one set of expectations fits them all.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ChannelNames, MethodChannel } from 'channels';
import { type LocalTestServer, startLocalTestServer } from 'host/http/testing/local_test_server.ts';
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SingBoxSchemaValidator } from '../../data/models/singbox/schema_validator/sing_box_schema_validator.ts';
import { LocalFileError } from '../../data/network/local_file_reader.ts';
import { MethodChannelKorvane } from '../../korvane_method_channel.ts';
import { setDebugSink } from '../../utils/debug_print.ts';
import { Uri } from '../../utils/uri.ts';
import { ProfileService } from './profile_service.ts';

/**
 * Shared by the hooks and the tests, and assigned anew before each test. The server alone may be
 * undefined, since many tests start none.
 */
let platform: TestPlatform;
let server: LocalTestServer | undefined;
let dir: string;
let restoreDebug: () => void;

beforeEach(() => {
  platform = createTestPlatform();
  MethodChannelKorvane.registerWith(platform.messenger);
  // Plays the native side of the method channel: it answers the version query with a fixed text
  // and any other method with null.
  new MethodChannel(ChannelNames.korvaneMethod, platform.platformMessenger).setMethodCallHandler((call) =>
    call.method === 'getSingBoxVersion' ? '1.12.4' : null,
  );
  dir = mkdtempSync(path.join(os.tmpdir(), 'pelmora-profile-'));
  // An empty sink discards debug lines, so the expected failures do not clutter the test output.
  restoreDebug = setDebugSink(() => {});
});

afterEach(async () => {
  restoreDebug();
  platform.dispose();
  rmSync(dir, { recursive: true, force: true });
  // The optional call covers tests that started no server. Clearing the variable afterwards keeps
  // the next test's clean-up from closing the same server again.
  await server?.close();
  server = undefined;
});

/**
 * Keeps the server in the shared variable so that afterEach can close it. Call it once per test: a
 * second call would overwrite the first server, which would then stay open.
 */
async function serve(handler: http.RequestListener): Promise<string> {
  server = await startLocalTestServer(handler);
  return server.origin;
}

describe('parseSubscribeLink', () => {
  it.each([
    [
      'a drive path with backslashes',
      'C:\\Users\\me\\subs\\sub.yaml',
      'file:///C:/Users/me/subs/sub.yaml',
      '',
    ],
    ['a drive path with slashes', 'd:/subs/my sub.txt', 'file:///d:/subs/my%20sub.txt', ''],
    ['a UNC path, whose server is the host', '\\\\nas\\share\\sub.yaml', 'file://nas/share/sub.yaml', 'nas'],
  ])('makes a file URI of %s', (_name, text, uri, host) => {
    const link = ProfileService.parseSubscribeLink(text);
    expect(link.toString()).toBe(uri);
    expect(link.scheme).toBe('file');
    expect(link.host).toBe(host);
    expect(new ProfileService().isLocalFile(link)).toBe(true);
  });

  it.each([
    'https://sub.example.com/api/v1/client/subscribe?token=a%2Bb&flag=clash',
    'http://127.0.0.1:8080/sub',
    'file:///home/me/sub.txt',
  ])('reads %s as a URI, unchanged', (text) => {
    // The round trip must not normalise anything: the escaped %2B in the query has to stay
    // escaped, because a bare plus sign could be read as a blank.
    expect(ProfileService.parseSubscribeLink(text).toString()).toBe(text);
  });

  it('uses the text as given: blanks before a drive path keep it from being one', () => {
    // The text is not trimmed before the drive-path check, so the leading blank sends it to the
    // URI parser, which rejects it.
    expect(() => ProfileService.parseSubscribeLink(' C:\\sub.yaml')).toThrow();
  });

  it('fails with a format error for a text that is no URI', () => {
    // The bracket of the IPv6 host is never closed. The error is matched by its name, so the test
    // does not depend on the class.
    expect(() => ProfileService.parseSubscribeLink('https://[::1/sub')).toThrow(
      expect.objectContaining({ name: 'FormatError' }),
    );
  });

  // The upper-case row pins that the scheme is recognised whatever its case.
  it.each([
    ['FILE:///x', true],
    ['https://x', false],
  ])('isLocalFile(%s) is %s', (text, expected) => {
    expect(new ProfileService().isLocalFile(Uri.parse(text))).toBe(expected);
  });
});

describe('fetchAndParse of a file link', () => {
  // The rows hold functions because the table is built while the tests are being collected, before
  // beforeEach has assigned dir; a plain path.join(dir, ...) here would run with dir still
  // undefined.
  it.each([
    ['a file that is not there', () => pathToFileURL(path.join(dir, 'gone.yaml')).href],
    // A drive path names no file on this platform.
    ['a drive path', () => 'C:\\Users\\me\\sub.yaml'],
  ])('fails with "File not exists" for %s', async (_name, text) => {
    // Catching the rejection turns it into a value, so the whole text can be compared, "Exception:
    // " prefix included. If the call succeeded, the result would land in the same variable and the
    // comparison would fail.
    const error = await new ProfileService()
      .fetchAndParse({ link: ProfileService.parseSubscribeLink(text()) })
      .catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: File not exists');
  });

  // A UNC link carries a host, here nas, and is expected to fail with its own error class instead
  // of the missing-file message.
  it('fails with a file error for a UNC path, which this platform cannot read', async () => {
    const error = await new ProfileService()
      .fetchAndParse({ link: ProfileService.parseSubscribeLink('\\\\nas\\share\\sub.yaml') })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LocalFileError);
  });
});

/**
 * One link per line, in two shapes: vmess wraps a JSON object in base64, while trojan is an
 * ordinary URI with the node's name in the fragment. The tests encode the joined list in base64
 * once more before serving it or writing it to a file.
 */
const SHARE_LINKS = [
  'vmess://' +
    btoa(
      JSON.stringify({
        v: '2',
        ps: 'hk-1',
        add: 'hk.example.com',
        port: '443',
        id: 'b831381d-6324-4d53-ad4f-8cda48b30811',
        aid: '0',
        net: 'tcp',
        type: 'none',
        tls: 'tls',
      }),
    ),
  'trojan://secret@jp.example.com:443?sni=jp.example.com#jp-1',
].join('\n');

const CLASH = `proxies:
  - name: hk-1
    type: ss
    server: hk.example.com
    port: 8388
    cipher: aes-128-gcm
    password: pw
  - name: jp-1
    type: trojan
    server: jp.example.com
    port: 443
    password: pw
proxy-groups:
  - name: PROXY
    type: select
    proxies: [hk-1, jp-1]
rules:
  - MATCH,PROXY
`;

/**
 * Four outbounds but two nodes: the selector has members and "direct" is not counted, so the
 * expected count is the same 2 as for the other samples.
 */
const SING_BOX = {
  dns: { servers: [{ type: 'local', tag: 'local' }] },
  inbounds: [{ type: 'mixed', tag: 'mixed-in', listen: '127.0.0.1', listen_port: 8890 }],
  outbounds: [
    { type: 'selector', tag: 'proxy', outbounds: ['hk-1', 'jp-1'] },
    {
      type: 'shadowsocks',
      tag: 'hk-1',
      server: 'hk.example.com',
      server_port: 8388,
      method: 'aes-128-gcm',
      password: 'pw',
    },
    { type: 'trojan', tag: 'jp-1', server: 'jp.example.com', server_port: 443, password: 'pw' },
    { type: 'direct', tag: 'direct' },
  ],
  route: { final: 'proxy' },
};

/**
 * Resolves to the validator's list of errors, so an empty list means the configuration passed. The
 * cast only quiets the compiler about the parameter's type.
 */
async function schemaErrors(json: Record<string, unknown>): Promise<unknown[]> {
  return (await SingBoxSchemaValidator.instance()).validateSync(json as never);
}

describe('fetchAndParse over HTTP', () => {
  it.each([
    ['a Clash profile', 'text/yaml', CLASH],
    ['a share-link list', 'text/plain', btoa(SHARE_LINKS)],
    ['a sing-box configuration', 'application/json', JSON.stringify(SING_BOX)],
  ])('turns %s into a configuration that passes the schema check', async (_name, contentType, body) => {
    const origin = await serve((_req, res) => {
      res.setHeader('Content-Type', contentType);
      res.setHeader('Subscription-Userinfo', 'upload=10; download=20; total=100; expire=1767225600');
      res.end(body);
    });
    // Taken before the call so that, with a second reading afterwards, it brackets fetchedAt
    // without needing a fake clock.
    const before = Date.now();
    const result = await new ProfileService().fetchAndParse({ link: Uri.parse(`${origin}/sub`) });
    expect(result.outboundCount).toBe(2);
    // No header offers a name, so the link's host is used, without the port that the local server
    // listens on.
    expect(result.name).toBe('127.0.0.1');
    expect(result.link).toBe(`${origin}/sub`);
    expect(result.webPageUrl).toBe('127.0.0.1');
    expect(result.userInfo?.toJson()).toEqual({ upload: 10, download: 20, total: 100, expire: 1767225600 });
    expect(result.fetchedAt).toBeGreaterThanOrEqual(before);
    expect(result.fetchedAt).toBeLessThanOrEqual(Date.now());
    expect(await schemaErrors(result.singBox.toJson())).toEqual([]);
  });

  it('takes the name and the web page from the headers', async () => {
    const origin = await serve((_req, res) => {
      // The percent-encoded bytes are the UTF-8 form of the two Chinese characters expected in the
      // name below.
      res.setHeader('Content-Disposition', "attachment; filename*=UTF-8''%E8%AE%A2%E9%98%85.yaml");
      res.setHeader('Profile-Web-Page-Url', 'https://panel.example.com/user');
      res.end(CLASH);
    });
    const result = await new ProfileService().fetchAndParse({ link: Uri.parse(origin) });
    expect(result.name).toBe('订阅.yaml');
    expect(result.webPageUrl).toBe('https://panel.example.com/user');
    // This response has no "Subscription-Userinfo" header, and that must give null, not a record
    // of zeros.
    expect(result.userInfo).toBeNull();
  });

  it('sends the user agent it is given', async () => {
    const origin = await serve((_req, res) => res.end(CLASH));
    await new ProfileService().fetchAndParse({ link: Uri.parse(origin), userAgent: 'my-agent/1.0' });
    expect(server!.requests[0].headers['user-agent']).toBe('my-agent/1.0');
  });

  it('passes a conversion failure on', async () => {
    const origin = await serve((_req, res) => res.end('not a subscription at all'));
    // toThrow with a text checks that the message contains it, so this pins the converter's own
    // wording reaching the caller.
    await expect(new ProfileService().fetchAndParse({ link: Uri.parse(origin) })).rejects.toThrow(
      'Invalid base64 string',
    );
  });
});

describe('fetchAndParse of a file link that exists', () => {
  it('reads the file, names the profile after it and has no web page', async () => {
    const file = path.join(dir, 'sub.txt');
    // The list is plain ASCII, so btoa can encode it directly.
    writeFileSync(file, btoa(SHARE_LINKS));
    const result = await new ProfileService().fetchAndParse({ link: Uri.parse(pathToFileURL(file).href) });
    expect(result.name).toBe('sub.txt');
    // A link made from a local path has an empty host, and the web page is expected to be empty
    // too, not null.
    expect(result.webPageUrl).toBe('');
    expect(result.userInfo).toBeNull();
    expect(result.outboundCount).toBe(2);
  });
});
