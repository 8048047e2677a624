import { HttpServerErrorCodes, PlatformException } from 'channels';
import { sendTestRequest } from 'host/http/testing/send_test_request.ts';
import { createTestPlatform, type TestPlatform } from 'host/testing';
import type { Uri } from 'korvane/utils/uri.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTime } from '../common/state/fake_time.ts';
import { AppLogger } from '../utils/app_logger.ts';
import type { NetworkAddress } from '../utils/device_info.ts';
import { type LocalHttpServer, LocalHttpServerChannel, type LocalHttpServers } from './local_http_server.ts';
import { WebImportService, type WebImportServiceOptions } from './web_import_service.ts';

const LAN: NetworkAddress = { name: 'eth0', address: '192.0.2.20', family: 'IPv4' };
const HTML = 'text/html; charset=utf-8';
const SENT = '<h3>已发送，请在 TV 上查看导入结果</h3>';
const INVALID = '<h3>链接无效：仅支持 http(s)://</h3>';

let platform: TestPlatform;
let time: FakeTime;
/**
 * In the order of binding. When `start` gives null or rejects, there is no address to read the
 * port from, so the tests take it from here.
 */
let boundPorts: number[];
let submitted: { url: string; name: string | null }[];

/** The platform's real servers, bound on 127.0.0.1, with the ports they got noted. */
function realServers(): LocalHttpServers {
  return {
    bind: async (host, port, handler) => {
      const server = await LocalHttpServerChannel.of(platform.messenger).bind(host, port, handler);
      boundPorts.push(server.port);
      return server;
    },
  };
}

function newService(options: WebImportServiceOptions = {}): WebImportService {
  return new WebImportService({
    bindAddress: '127.0.0.1',
    listAddresses: async () => [LAN],
    servers: realServers(),
    timers: time,
    ...options,
  });
}

/** A handler that never settles: the answer must not wait for it. */
function recordSubmission(url: Uri, name: string | null): Promise<void> {
  // Noted before the promise is returned: the service calls the handler while still building its
  // answer, so the entry is there by the time the client has its 200.
  submitted.push({ url: url.toString(), name });
  return new Promise(() => {});
}

async function started(service: WebImportService): Promise<{ port: number; token: string; address: string }> {
  const address = await service.start(recordSubmission);
  expect(address).not.toBeNull();
  return { port: address!.port!, token: address!.queryParameters.get('t')!, address: address!.toString() };
}

const post = (port: number, target: string, body: string | Uint8Array) =>
  sendTestRequest({ port, method: 'POST', target, body });

beforeEach(() => {
  AppLogger.facility = { log: () => {} };
  platform = createTestPlatform();
  time = new FakeTime();
  boundPorts = [];
  submitted = [];
});

afterEach(() => {
  platform.dispose();
  AppLogger.facility = null;
});

describe('WebImportService.start', () => {
  it('announces the first LAN IPv4 address with the bound port and a one-time 128-bit token', async () => {
    const service = newService({
      listAddresses: async () => [
        { name: 'eth0', address: '2001:db8::20', family: 'IPv6' },
        { name: 'lo9', address: '127.0.0.2', family: 'IPv4' },
        LAN,
        { name: 'wlan0', address: '198.51.100.4', family: 'IPv4' },
      ],
    });
    const { port, token, address } = await started(service);
    expect(port).toBe(boundPorts[0]);
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(address).toBe(`http://192.0.2.20:${port}/?t=${token}`);
    await service.stop();
  });

  it('closes a running server first and makes a fresh token', async () => {
    const service = newService();
    const first = await started(service);
    const second = await started(service);
    expect(second.token).not.toBe(first.token);
    await expect(sendTestRequest({ port: first.port, target: `/?t=${first.token}` })).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    });
    // Each server's handler holds the token it was made with, so an old link fails at the new port
    // too.
    expect((await sendTestRequest({ port: second.port, target: `/?t=${first.token}` })).status).toBe(404);
    await service.stop();
  });

  it('closes the port and gives null when the device has no IPv4 address to announce', async () => {
    const service = newService({
      listAddresses: async () => [
        { name: 'eth0', address: '2001:db8::20', family: 'IPv6' },
        { name: 'lo', address: '127.0.0.1', family: 'IPv4' },
      ],
    });
    // The service binds before it looks for an address. The length check proves that a port was
    // opened, so the refusal means closed again, not never bound.
    expect(await service.start(recordSubmission)).toBeNull();
    expect(boundPorts).toHaveLength(1);
    await expect(sendTestRequest({ port: boundPorts[0] })).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });

  it('closes the port again when the addresses cannot be listed', async () => {
    const service = newService({ listAddresses: () => Promise.reject(new Error('no device channel')) });
    await expect(service.start(recordSubmission)).rejects.toThrow('no device channel');
    await expect(sendTestRequest({ port: boundPorts[0] })).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });

  it('leaves no server behind when stopped while it starts', async () => {
    let listed: (addresses: NetworkAddress[]) => void = () => {};
    const service = newService({ listAddresses: () => new Promise((resolve) => (listed = resolve)) });
    const starting = service.start(recordSubmission);
    await expect.poll(() => boundPorts.length).toBe(1);
    // `stop` finds no server to close yet, as `start` stores it only near its end. It does move
    // the generation from 1 to 2; when the list arrives, `start` still holds 1, closes its server
    // itself and gives null.
    await service.stop();
    listed([LAN]);
    expect(await starting).toBeNull();
    await expect(sendTestRequest({ port: boundPorts[0] })).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });

  it('keeps only the later of two overlapping starts', async () => {
    const waiting: (() => void)[] = [];
    const service = newService({
      listAddresses: () => new Promise((resolve) => waiting.push(() => resolve([LAN]))),
    });
    const first = service.start(recordSubmission);
    // Waiting here makes sure the first start has bound before the second begins, which ties
    // `boundPorts[0]` to the first and `boundPorts[1]` to the second.
    await expect.poll(() => waiting.length).toBe(1);
    const second = service.start(recordSubmission);
    await expect.poll(() => waiting.length).toBe(2);
    // Both resume only now. The first holds generation 1 and the second 2, the current one, so the
    // first closes its own server and leaves the second's alone.
    for (const resume of waiting) resume();
    expect(await first).toBeNull();
    const address = await second;
    expect(address?.port).toBe(boundPorts[1]);
    await expect(sendTestRequest({ port: boundPorts[0] })).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    const token = address!.queryParameters.get('t');
    expect((await sendTestRequest({ port: boundPorts[1], target: `/?t=${token}` })).status).toBe(200);
    await service.stop();
  });

  describe('binding', () => {
    const socketError = new PlatformException(HttpServerErrorCodes.socketError, 'EADDRINUSE');
    const fakeServer: LocalHttpServer = { port: 41873, close: async () => {} };

    function scriptedServers(failures: unknown[]): LocalHttpServers & { tries: number } {
      return {
        tries: 0,
        async bind(host) {
          // Relies on being called as `servers.bind(...)`, which makes `this` the object whose
          // `tries` the test reads.
          this.tries++;
          expect(host).toBe('0.0.0.0');
          // Takes one failure per call; once the list is empty, `shift` gives undefined and the
          // bind succeeds.
          const failure = failures.shift();
          if (failure) throw failure;
          return fakeServer;
        },
      };
    }

    // The columns are the failures queued, the binds expected and the start of the address. Two
    // failures leave the third and last try to succeed; three use up the tries, and `start` gives
    // null instead of throwing.
    it.each([
      [0, 1, `http://192.0.2.20:41873/`],
      [2, 3, `http://192.0.2.20:41873/`],
      [3, 3, null],
    ])(
      'with %i socket errors binds %i times on every IPv4 address and gives %j',
      async (errors, tries, prefix) => {
        const servers = scriptedServers(Array(errors).fill(socketError));
        const service = newService({ bindAddress: undefined, servers });
        const address = await service.start(recordSubmission);
        expect(servers.tries).toBe(tries);
        if (prefix === null) expect(address).toBeNull();
        else expect(address?.toString()).toMatch(new RegExp(`^${prefix}\\?t=[0-9a-f]{32}$`));
        await service.stop();
      },
    );

    it('ends start with any other error at once', async () => {
      // Only one failure is queued, so a second try would succeed; the rejection shows there was
      // none.
      const servers = scriptedServers([new PlatformException('bad-args', 'no')]);
      await expect(newService({ bindAddress: undefined, servers }).start(recordSubmission)).rejects.toThrow(
        'no',
      );
      expect(servers.tries).toBe(1);
    });
  });
});

describe('WebImportService requests', () => {
  let service: WebImportService;
  let port: number;
  let token: string;

  beforeEach(async () => {
    service = newService();
    ({ port, token } = await started(service));
  });

  afterEach(() => service.stop());

  it('serves the form for the token, posting back with the token', async () => {
    const answer = await sendTestRequest({ port, target: `/?t=${token}` });
    expect(answer).toMatchObject({ status: 200, contentType: HTML, closes: true });
    expect(answer.text).toContain('<html lang="zh">');
    expect(answer.text).toContain('<title>Pelmora 订阅导入</title>');
    // The token has to travel in the form's action, because the service looks for it in the query
    // string of the post, not among the form fields.
    expect(answer.text).toContain(`<form method="POST" action="/import?t=${token}">`);
    expect(answer.text).toContain('<input type="text" name="url" placeholder="https://..." required>');
    expect(answer.text).toContain('<input type="text" name="name" placeholder="我的订阅">');
    expect(answer.text).toContain('<button type="submit">发送到 TV</button>');
  });

  // Targets are functions because the table is built before `beforeEach` has set `token`. The
  // wrong token has the full 32 characters and fails on its content, the shortened one has 31 and
  // fails on length; the last three carry the right token and fail on path or method.
  it.each([
    ['GET', () => '/', 'no token'],
    ['GET', () => `/?t=${'0'.repeat(32)}`, 'a wrong token'],
    ['GET', () => `/?t=${token.slice(1)}`, 'a shortened token'],
    ['POST', () => '/import', 'a post without the token'],
    ['GET', () => `/import?t=${token}`, 'GET /import'],
    ['GET', () => `/other?t=${token}`, 'an unknown path'],
    ['PUT', () => `/?t=${token}`, 'another method'],
  ])('answers %s with %s ("%s") with 404 "Not Found"', async (method, target) => {
    // The body holds a link the service would accept, so an empty `submitted` shows the request
    // was turned away before its form was read.
    const answer = await sendTestRequest({
      port,
      method,
      target: target(),
      body: 'url=https%3A%2F%2Fa.example',
    });
    expect(answer).toMatchObject({ status: 404, contentType: HTML, text: 'Not Found' });
    expect(submitted).toEqual([]);
  });

  it('takes an https link, answering 200 without waiting for the handler', async () => {
    // Each `+` decodes to a blank, trimmed at the ends but kept inside `My Sub`. The link's own
    // `?` and `=` are escaped, so they appear only after the pairs have been split.
    const body = 'url=+https%3A%2F%2Fsub.example.com%2Flink%3Ftoken%3Dabc+&name=+My+Sub+';
    const answer = await post(port, `/import?t=${token}`, body);
    expect(answer).toMatchObject({ status: 200, contentType: HTML });
    expect(answer.text).toContain(SENT);
    expect(submitted).toEqual([{ url: 'https://sub.example.com/link?token=abc', name: 'My Sub' }]);
  });

  // The upper-case scheme counts as http, yet the link is handed on as written. In the second row
  // `++` becomes two blanks, is trimmed to nothing and gives null, the same as a missing name.
  it.each([
    ['an http link without a name', 'url=HTTP%3A%2F%2F192.0.2.9%3A8080%2Fs', 'HTTP://192.0.2.9:8080/s', null],
    ['an empty name', 'url=https%3A%2F%2Fa.example%2Fs&name=++', 'https://a.example/s', null],
  ])('takes %s', async (_, body, url, name) => {
    expect((await post(port, `/import?t=${token}`, body)).status).toBe(200);
    expect(submitted).toEqual([{ url, name }]);
  });

  // The first two have the wrong scheme. A missing field is treated as an empty one, and the
  // blanks of `+++` are trimmed away, so the last two end up alike.
  it.each([
    ['a file link', 'url=file%3A%2F%2F%2Fetc%2Fpasswd'],
    ['a content link', 'url=content%3A%2F%2Fdownloads%2F1'],
    ['no "url" field', 'name=Sub'],
    ['an empty address', 'url=+++'],
  ])('refuses %s with 400', async (_, body) => {
    const answer = await post(port, `/import?t=${token}`, body);
    expect(answer).toMatchObject({ status: 400, contentType: HTML });
    expect(answer.text).toContain(INVALID);
    expect(submitted).toEqual([]);
  });

  it('leaves a body over 64 KiB to the platform: 413, the handler never called', async () => {
    // 65 * 1024 is 66,560 characters for the name alone, above the limit of 65,536. The link
    // itself is acceptable, so only the size can cause the refusal.
    const body = `url=https%3A%2F%2Fa.example%2F&name=${'x'.repeat(65 * 1024)}`;
    const answer = await post(port, `/import?t=${token}`, body);
    expect(answer).toMatchObject({ status: 413, contentType: HTML, text: 'Error' });
    expect(submitted).toEqual([]);
  });

  it.each([
    ['malformed UTF-8', new Uint8Array([0x75, 0x72, 0x6c, 0x3d, 0xc3, 0x28])],
    ['a broken escape', 'url=https%3A%2F%2Fa.example&name=%ZZ'],
  ])('answers %s with 500 "Error"', async (_, body) => {
    // Both throw while the fields are being read, before the handler is called, so the good link
    // in the second row is not submitted either.
    const answer = await post(port, `/import?t=${token}`, body);
    expect(answer).toMatchObject({ status: 500, contentType: HTML, text: 'Error' });
    expect(submitted).toEqual([]);
  });

  it('forgets the handler and closes on stop', async () => {
    await service.stop();
    await expect(sendTestRequest({ port, target: `/?t=${token}` })).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    });
    await service.stop();
  });
});

describe('WebImportService idle timer', () => {
  const refused = { code: 'ECONNREFUSED' };

  it('closes 300 s after start without a request', async () => {
    const service = newService();
    const { port, token } = await started(service);
    await time.elapse(299_999);
    expect((await sendTestRequest({ port, target: '/' })).status).toBe(404);
    await time.elapse(1);
    await expect(sendTestRequest({ port, target: `/?t=${token}` })).rejects.toMatchObject(refused);
  });

  it('restarts on a request with the token: one at 299 s keeps it open to 599 s', async () => {
    const service = newService();
    const { port, token } = await started(service);
    // The request at 299,000 ms moves the deadline to 599,000. The next step reaches 598,999,
    // still open, and the last millisecond closes it.
    await time.elapse(299_000);
    expect((await sendTestRequest({ port, target: `/?t=${token}` })).status).toBe(200);
    await time.elapse(299_999);
    // A request without the token shows the server is still there without restarting the timer.
    expect((await sendTestRequest({ port, target: '/' })).status).toBe(404);
    await time.elapse(1);
    await expect(sendTestRequest({ port, target: `/?t=${token}` })).rejects.toMatchObject(refused);
  });

  it('does not restart on requests without the token', async () => {
    const service = newService();
    const { port, token } = await started(service);
    // Both refused requests come at 299,000 ms. Had either restarted the timer, the server would
    // still answer at 300,000, where the test expects it closed.
    await time.elapse(299_000);
    expect((await sendTestRequest({ port, target: '/?t=guess' })).status).toBe(404);
    expect((await post(port, '/import', 'url=https%3A%2F%2Fa.example')).status).toBe(404);
    await time.elapse(1_000);
    await expect(sendTestRequest({ port, target: `/?t=${token}` })).rejects.toMatchObject(refused);
  });
});
