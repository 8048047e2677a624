/*
 * Checks which message a failed subscription download gives in three languages, and whether the
 * failure is logged. `error` builds the failure, and `inLanguage` attaches a navigator context for
 * one call, because the translator takes its language from that shared key. The expected arrays
 * hold English, simplified and traditional Chinese in this order, so index 1 is also the answer
 * without a UI. Log entries arrive through the shared `AppLogger.facility`, which is set before
 * each test and cleared after it.
 */
import { HttpClientError, type HttpClientErrorKind } from 'korvane/data/network/http_client_error.ts';
import { FormatException } from 'korvane/utils/format_exception.ts';
import {
  CertificateException,
  HandshakeException,
  OSError,
  SocketException,
} from 'korvane/utils/io_exceptions.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey } from '../common/app_keys.ts';
import type { S } from '../generated/app_localizations.ts';
import { SEn } from '../generated/app_localizations_en.ts';
import { SZh, SZhHant } from '../generated/app_localizations_zh.ts';
import { AppLogger } from './app_logger.ts';
import { translateSubscriptionError } from './network_error_util.ts';

let logged: string[];

beforeEach(() => {
  logged = [];
  // Level, text and error are joined in one string, so a single pattern can check all three.
  AppLogger.facility = { log: (level, text, error) => logged.push(`${level} ${text} ${String(error)}`) };
});

afterEach(() => {
  AppLogger.facility = null;
});

/**
 * Without a status there is no response at all, which leads to the download text without an HTTP
 * code. The address has a port and a query so that the certificate texts prove that just the host,
 * `sub.example`, reaches the message.
 */
function error(
  kind: HttpClientErrorKind,
  options: { status?: number; underlying?: unknown } = {},
): HttpClientError {
  const response =
    options.status === undefined
      ? null
      : { statusCode: options.status, statusMessage: '', headers: {}, data: '', realUrl: '' };
  return new HttpClientError(
    kind,
    'https://sub.example:8443/api?token=t',
    'failed',
    response,
    options.underlying ?? null,
  );
}

/**
 * The context is detached as soon as `run` returns, even by a throw, so `run` has to be
 * synchronous: work left in a promise would go on without the language.
 */
function inLanguage<T>(s: S | null, run: () => T): T {
  const detach = s === null ? () => {} : navigatorKey.attach({}, { mounted: true, messenger: null, s });
  try {
    return run();
  } finally {
    detach();
  }
}

const CONNECT = [
  'Timed out connecting to the subscription server. Check your network and try again.',
  '连接订阅服务器超时，请检查网络后重试',
  '連線訂閱伺服器逾時，請檢查網路後重試',
];
const NO_RESPONSE = [
  'The subscription server is not responding. Try again later.',
  '订阅服务器长时间没有响应，请稍后重试',
  '訂閱伺服器長時間沒有回應，請稍後重試',
];
const NO_CONNECTION = [
  'Could not connect to the subscription server. Check your network and the subscription link.',
  '无法连接订阅服务器，请检查网络或订阅地址',
  '無法連線訂閱伺服器，請檢查網路或訂閱位址',
];
const CERTIFICATE = [
  'Certificate verification failed for sub.example: the site\'s certificate chain may be incomplete or untrusted. If you trust it, enable "Allow insecure connections" in Settings → Advanced.',
  'sub.example 的证书校验失败：站点证书链可能不完整或不受信任。若确认可信，可在 设置 → 进阶配置 中开启「允许不安全连接」',
  'sub.example 的憑證校驗失敗：站點憑證鏈可能不完整或不受信任。若確認可信，可在 設定 → 進階配置 中開啟「允許不安全連線」',
];
const DOWNLOAD = [
  'Failed to download the subscription. Try again later.',
  '订阅下载失败，请稍后重试',
  '訂閱下載失敗，請稍後重試',
];
const DOWNLOAD_503 = [
  'Failed to download the subscription (HTTP 503). Check that the subscription link is valid.',
  '订阅下载失败（HTTP 503），请检查订阅链接是否有效',
  '訂閱下載失敗（HTTP 503），請檢查訂閱連結是否有效',
];
/**
 * Under the kind `unknown` this handshake error has to lead to the certificate text, not to the
 * general download text.
 */
const verifyFailed = new HandshakeException('Handshake error', {
  osError: new OSError('CERTIFICATE_VERIFY_FAILED: unable to get local issuer certificate'),
});

describe('translateSubscriptionError', () => {
  // The last column says whether the failure is logged. The kind decides first; the underlying
  // error counts only for `badResponse`, `cancel` and `unknown`, so the socket error under
  // `connectionError` changes nothing.
  it.each<[string, HttpClientError, string[], boolean]>([
    ['connect time-out', error('connectionTimeout'), CONNECT, false],
    ['send time-out', error('sendTimeout'), CONNECT, false],
    ['receive time-out', error('receiveTimeout'), NO_RESPONSE, false],
    ['bad certificate', error('badCertificate'), CERTIFICATE, false],
    [
      'connection error',
      error('connectionError', { underlying: new SocketException('refused') }),
      NO_CONNECTION,
      false,
    ],
    [
      'unclassified over a verify failure',
      error('unknown', { underlying: verifyFailed }),
      CERTIFICATE,
      false,
    ],
    [
      'bad response over a socket error',
      error('badResponse', { underlying: new SocketException('reset') }),
      NO_CONNECTION,
      false,
    ],
    ['cancelled over nothing', error('cancel'), DOWNLOAD, true],
    [
      'unclassified over a format error',
      error('unknown', { underlying: new FormatException('junk') }),
      DOWNLOAD,
      true,
    ],
    // Only the handshake form is looked at: a certificate error there is a download failure.
    [
      'unclassified over a certificate error',
      error('unknown', { underlying: new CertificateException('x') }),
      DOWNLOAD,
      true,
    ],
    ['bad response 503', error('badResponse', { status: 503 }), DOWNLOAD_503, true],
  ])('%s', (_name, failure, texts, logs) => {
    const languages = [new SEn(), new SZh(), new SZhHant()];
    expect(languages.map((s) => inLanguage(s, () => translateSubscriptionError(failure)))).toEqual(texts);
    // Each call logs once, so three languages make 3 entries. Failures with a more exact message
    // return before the log call and leave 0.
    expect(logged.length).toBe(logs ? 3 : 0);
    // The log text stays Chinese even here, where the first entry comes from the English call.
    if (logs) expect(logged[0]).toMatch(/^warning \[SubscriptionNetwork\] 订阅下载失败 HttpClientError/);
  });

  it('answers in simplified Chinese without a UI, with the short certificate text', () => {
    // Nothing is attached in this test. The missing context selects Chinese and, for certificates
    // alone, a shorter text.
    expect(translateSubscriptionError(error('receiveTimeout'))).toBe(NO_RESPONSE[1]);
    expect(translateSubscriptionError(error('badCertificate'))).toBe(
      'sub.example: 证书校验失败,站点证书链可能不完整或不受信任',
    );
    // The certificate text is reached by kind above and by the underlying handshake error here;
    // both have to switch to the short form.
    expect(translateSubscriptionError(error('unknown', { underlying: verifyFailed }))).toBe(
      'sub.example: 证书校验失败,站点证书链可能不完整或不受信任',
    );
  });

  it('falls back to simplified Chinese once the navigator has gone', () => {
    const context = { mounted: true, messenger: null, s: new SEn() };
    // `attach` returns its detach function, which is called at once. The English context must
    // leave no trace in the answer.
    navigatorKey.attach({}, context)();
    expect(translateSubscriptionError(error('connectionError'))).toBe(NO_CONNECTION[1]);
  });
});
