/*
 * Runs real downloads against servers on this machine and checks that the errors they raise are
 * classified and worded as expected, where sync_failure.test.ts builds its errors by hand.
 * beforeEach sets up a test platform, silences the debug output and the log, and starts an empty
 * server list; afterEach undoes this and closes the servers. Each case makes a link, lets
 * fetchFailure catch what ProfileService throws, and passes that error to the classifier and,
 * where a text is given, to translateSubscriptionError.
 */
import type http from 'node:http';
import { ChannelNames, MethodChannel } from 'channels';
import { type LocalTestServer, startLocalTestServer } from 'host/http/testing/local_test_server.ts';
import { selfSignedCertificate } from 'host/http/testing/self_signed_certificate.ts';
import { createTestPlatform, type TestPlatform } from 'host/testing';
import { ProfileService } from 'korvane/core/services/profile_service.ts';
import type { HttpClientError } from 'korvane/data/network/http_client_error.ts';
import { MethodChannelKorvane } from 'korvane/korvane_method_channel.ts';
import { setDebugSink } from 'korvane/utils/debug_print.ts';
import { SocketException } from 'korvane/utils/io_exceptions.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey } from '../common/app_keys.ts';
import { SEn } from '../generated/app_localizations_en.ts';
import { AppLogger } from './app_logger.ts';
import { translateSubscriptionError } from './network_error_util.ts';
import { classifySyncFailure, SyncFailure } from './sync_failure.ts';

let platform: TestPlatform;
let servers: LocalTestServer[];
let restoreDebug: () => void;

beforeEach(() => {
  platform = createTestPlatform();
  MethodChannelKorvane.registerWith(platform.messenger);
  new MethodChannel(ChannelNames.korvaneMethod, platform.platformMessenger).setMethodCallHandler(
    () => '1.12.4',
  );
  servers = [];
  restoreDebug = setDebugSink(() => {});
  // The facility is a static shared by the whole module, so afterEach sets it back to null.
  AppLogger.facility = { log: () => {} };
});

afterEach(async () => {
  AppLogger.facility = null;
  restoreDebug();
  platform.dispose();
  await Promise.all(servers.map((server) => server.close()));
});

/**
 * Registers the server for closing in afterEach, so callers need only the origin.
 */
async function serve(handler: http.RequestListener, tls = false): Promise<string> {
  const server = await startLocalTestServer(handler, tls ? selfSignedCertificate() : undefined);
  servers.push(server);
  return server.origin;
}

/**
 * Opens a server only to obtain a port, then closes it before returning, so that nothing listens
 * there when the test connects.
 */
async function refusedPort(): Promise<string> {
  const server = await startLocalTestServer((_req, res) => res.end());
  await server.close();
  return server.origin;
}

/**
 * Turns the outcome round: the thrown error is the result, and a fetch that succeeds fails the
 * test.
 */
async function fetchFailure(link: string): Promise<unknown> {
  try {
    await new ProfileService().fetchAndParse({ link: ProfileService.parseSubscribeLink(link) });
  } catch (error) {
    return error;
  }
  // Thrown after the try block; inside it, the catch would return this error as if the fetch had
  // failed.
  throw new Error(`${link} did not fail`);
}

const status = (code: number) => (_req: http.IncomingMessage, res: http.ServerResponse) => {
  res.statusCode = code;
  res.end('no');
};

describe('real failures through "pelmora/http"', () => {
  // The links are functions because the table is built before beforeEach runs. Called inside the
  // test, they start their server when the list that will close it exists.
  it.each<[string, () => Promise<string>, SyncFailure, string | null]>([
    [
      'a refused port',
      async () => `${await refusedPort()}/sub`,
      SyncFailure.unreachable,
      'Could not connect to the subscription server. Check your network and the subscription link.',
    ],
    [
      'a self-signed certificate',
      async () => `${await serve((_req, res) => res.end('x'), true)}/sub`,
      SyncFailure.certificate,
      'Certificate verification failed for 127.0.0.1: the site\'s certificate chain may be incomplete or untrusted. If you trust it, enable "Allow insecure connections" in Settings → Advanced.',
    ],
    [
      'a 404',
      async () => `${await serve(status(404))}/sub`,
      SyncFailure.linkInvalid,
      'Failed to download the subscription (HTTP 404). Check that the subscription link is valid.',
    ],
    [
      'a 503',
      async () => `${await serve(status(503))}/sub`,
      SyncFailure.serverError,
      'Failed to download the subscription (HTTP 503). Check that the subscription link is valid.',
    ],
    ['a missing file', async () => 'file:///nonexistent/pelmora/sub.yaml', SyncFailure.fileUnreadable, null],
    [
      'junk instead of a subscription',
      async () => `${await serve((_req, res) => res.end('<html>a login page</html>'))}/sub`,
      SyncFailure.notSubscription,
      null,
    ],
    [
      'broken JSON',
      async () => `${await serve((_req, res) => res.end('{ "outbounds": [ }'))}/sub`,
      SyncFailure.notSubscription,
      null,
    ],
  ])('%s is classified and worded', async (_name, link, failure, text) => {
    const error = await fetchFailure(await link());
    expect(classifySyncFailure(error)).toBe(failure);
    // Rows without a text end here; only their classification is checked.
    if (text === null) return;
    const detach = navigatorKey.attach({}, { mounted: true, messenger: null, s: new SEn() });
    try {
      expect(translateSubscriptionError(error as HttpClientError)).toBe(text);
    } finally {
      // In a finally block, so a failed expectation does not leave the English texts attached to
      // the shared key for later tests.
      detach();
    }
  });

  // The classification alone would not show this: a connection error with no cause at all is
  // `unreachable` too.
  it("hands a refused connection's cause code on as the operating system's error", async () => {
    const error = (await fetchFailure(`${await refusedPort()}/sub`)) as HttpClientError;
    expect(error.kind).toBe('connectionError');
    expect(error.error).toBeInstanceOf(SocketException);
    expect((error.error as SocketException).osError?.errorCode).toBe('ECONNREFUSED');
  });
});
