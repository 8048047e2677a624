/*
 * Checks the path from a thrown value to what the user is told and offered. classifySyncFailure
 * reduces the value to one SyncFailure; the label, the sentences and the offered action are then
 * derived from that member, with the raw message or the link as a second input where needed. The
 * cases build their errors by hand, without any network, and compare the texts in English,
 * simplified and traditional Chinese. Many rows sit on a boundary between two checks, so
 * reordering the checks in classifySyncFailure can change their result.
 */
import { HttpClientError, type HttpClientErrorKind } from 'korvane/data/network/http_client_error.ts';
import { LocalFileError } from 'korvane/data/network/local_file_reader.ts';
import { PlainException } from 'korvane/data/network/plain_exception.ts';
import { Base64FormatError } from 'korvane/utils/base64.ts';
import {
  CertificateException,
  FileSystemException,
  HandshakeException,
  OSError,
  PathAccessException,
  PathExistsException,
  PathNotFoundException,
  SocketException,
  TimeoutException,
  TlsException,
} from 'korvane/utils/io_exceptions.ts';
import { UriFormatError } from 'korvane/utils/uri.ts';
import { YamlFormatError } from 'korvane/utils/yaml_ext/yaml_ext.ts';
import { describe, expect, it } from 'vitest';
import { SEn } from '../generated/app_localizations_en.ts';
import { SZh, SZhHant } from '../generated/app_localizations_zh.ts';
import { ArgumentError } from '../storage/argument_error.ts';
import {
  classifySyncFailure,
  firstLineOf,
  isCertificateVerifyFailure,
  isLocalFileSubscription,
  SyncFailure,
  SyncFailureAction,
  saveFailedText,
  syncFailedText,
  syncFailureActionFor,
  syncFailureActionLabel,
  syncFailureLabel,
} from './sync_failure.ts';

const en = new SEn();
const zh = new SZh();
const zhHant = new SZhHant();

/**
 * Builds a client error with only the parts the classifier reads: the kind, the status and the
 * wrapped cause. The link and the message are fillers and don't affect the result.
 */
function httpError(
  kind: HttpClientErrorKind,
  options: { status?: number; error?: unknown } = {},
): HttpClientError {
  // Without a status the response itself is null, not a response with status 0. The classifier
  // must cope with that: it falls back to 0, which is in neither error range and ends as `other`.
  const response =
    options.status === undefined
      ? null
      : {
          statusCode: options.status,
          statusMessage: '',
          headers: {},
          data: '',
          realUrl: 'https://sub.example',
        };
  return new HttpClientError(kind, 'https://sub.example/s', 'failed', response, options.error ?? null);
}

/**
 * The marker sits only in the operating system's error, not in the message, so this is recognised
 * only if both texts are searched. It is used bare and as the cause of a connection error, and
 * both must give `certificate`.
 */
const verifyFailed = new HandshakeException('Handshake error in client', {
  osError: new OSError('CERTIFICATE_VERIFY_FAILED: self signed certificate'),
});

describe('classifySyncFailure', () => {
  // A wrapped cause is classified by the same function, and the kind decides what becomes of the
  // answer. For `connectionError` a cause that comes out as `other` is raised to `unreachable`, as
  // with PlainException('odd'); for `unknown` the cause's own answer stands; for `cancel` the
  // cause is not looked at, so even a socket error gives `other`. The message texts count only for
  // expected failures: "File not exists" in a TypeError, or thrown as a bare string, stays
  // `other`.
  it.each<[string, unknown, SyncFailure]>([
    ['connect time-out', httpError('connectionTimeout'), SyncFailure.timeout],
    ['send time-out', httpError('sendTimeout'), SyncFailure.timeout],
    ['receive time-out', httpError('receiveTimeout'), SyncFailure.timeout],
    ['bad certificate', httpError('badCertificate'), SyncFailure.certificate],
    ['429', httpError('badResponse', { status: 429 }), SyncFailure.serverError],
    ['500', httpError('badResponse', { status: 500 }), SyncFailure.serverError],
    ['503', httpError('badResponse', { status: 503 }), SyncFailure.serverError],
    ['404', httpError('badResponse', { status: 404 }), SyncFailure.linkInvalid],
    ['400', httpError('badResponse', { status: 400 }), SyncFailure.linkInvalid],
    ['399', httpError('badResponse', { status: 399 }), SyncFailure.other],
    ['302', httpError('badResponse', { status: 302 }), SyncFailure.other],
    ['a bad response without a response', httpError('badResponse'), SyncFailure.other],
    ['cancelled', httpError('cancel', { error: new SocketException('x') }), SyncFailure.other],
    [
      'a connection error over a socket error',
      httpError('connectionError', { error: new SocketException('refused') }),
      SyncFailure.unreachable,
    ],
    [
      'a connection error over an unrelated plain failure',
      httpError('connectionError', { error: new PlainException('odd') }),
      SyncFailure.unreachable,
    ],
    [
      'a connection error over a verify failure',
      httpError('connectionError', { error: verifyFailed }),
      SyncFailure.certificate,
    ],
    ['a connection error over nothing', httpError('connectionError'), SyncFailure.unreachable],
    [
      'an unclassified error over a format error',
      httpError('unknown', { error: new UriFormatError('Invalid port') }),
      SyncFailure.notSubscription,
    ],
    [
      'an unclassified error over a time-out',
      httpError('unknown', { error: new TimeoutException('late') }),
      SyncFailure.timeout,
    ],
    ['an unclassified error over nothing', httpError('unknown'), SyncFailure.other],
    ['a handshake error reporting a verify failure', verifyFailed, SyncFailure.certificate],
    [
      'a TLS error with the marker in its own message',
      new TlsException('CERTIFICATE_VERIFY_FAILED'),
      SyncFailure.certificate,
    ],
    ['a certificate error', new CertificateException('refused'), SyncFailure.certificate],
    ['a TLS error without the marker', new TlsException('WRONG_VERSION_NUMBER'), SyncFailure.unreachable],
    [
      'a handshake error without the marker',
      new HandshakeException('reset', { osError: new OSError('x') }),
      SyncFailure.unreachable,
    ],
    ['a socket error', new SocketException('Connection refused'), SyncFailure.unreachable],
    ['a file-system error', new FileSystemException('bad'), SyncFailure.fileUnreadable],
    ['access denied', new PathAccessException('denied'), SyncFailure.fileUnreadable],
    ['already exists', new PathExistsException('exists'), SyncFailure.fileUnreadable],
    ['not found', new PathNotFoundException('gone'), SyncFailure.fileUnreadable],
    ['an unreadable local file', new LocalFileError('not UTF-8'), SyncFailure.fileUnreadable],
    ['"File not exists"', new PlainException('File not exists'), SyncFailure.fileUnreadable],
    ['a time-out error', new TimeoutException('Future not completed'), SyncFailure.timeout],
    ['a link format error', new UriFormatError('Invalid scheme'), SyncFailure.notSubscription],
    ['a base64 format error', new Base64FormatError('Invalid base64 text'), SyncFailure.notSubscription],
    ['a YAML format error', new YamlFormatError('bad indent'), SyncFailure.notSubscription],
    ['a JSON reader error', new SyntaxError('Unexpected token'), SyncFailure.notSubscription],
    [
      '"Error: ..."',
      new PlainException('Error: The Clash profile is not a YAML map'),
      SyncFailure.notSubscription,
    ],
    ['"Invalid base64 string"', new PlainException('Invalid base64 string'), SyncFailure.notSubscription],
    ['"Invalid content"', new PlainException('Invalid content'), SyncFailure.notSubscription],
    ['an unrelated plain failure', new PlainException('odd'), SyncFailure.other],
    ['a type error saying "File not exists"', new TypeError('File not exists'), SyncFailure.other],
    [
      'an argument error saying "Invalid content"',
      new ArgumentError(1, 'x', 'Invalid content'),
      SyncFailure.other,
    ],
    ['a thrown text', 'File not exists', SyncFailure.other],
    ['null', null, SyncFailure.other],
  ])('%s', (_name, error, failure) => {
    // toBe compares identity. The members are single shared instances behind a private
    // constructor, and the code that uses them compares with ===, so an equal-looking copy would
    // not do.
    expect(classifySyncFailure(error)).toBe(failure);
  });

  it('names its members as "SyncFailure." and the member, in the order the texts rely on', () => {
    // String calls each member's toString, and toEqual checks order and length too. A new member
    // therefore has to be added to `values` and to this list at the same position.
    expect(SyncFailure.values.map(String)).toEqual([
      'SyncFailure.unreachable',
      'SyncFailure.timeout',
      'SyncFailure.linkInvalid',
      'SyncFailure.serverError',
      'SyncFailure.certificate',
      'SyncFailure.notSubscription',
      'SyncFailure.fileUnreadable',
      'SyncFailure.other',
    ]);
    expect(SyncFailureAction.values.map(String)).toEqual([
      'SyncFailureAction.retry',
      'SyncFailureAction.edit',
      'SyncFailureAction.certificate',
    ]);
  });
});

describe('isCertificateVerifyFailure', () => {
  // A CertificateException counts by its type, whatever its message says. Any other TLS error
  // needs the marker in its message or in its osError, in upper case: the lower-case row is false
  // because the search is case-sensitive.
  it.each([
    [new CertificateException('anything'), true],
    [new HandshakeException('CERTIFICATE_VERIFY_FAILED'), true],
    [
      new HandshakeException('Handshake error', { osError: new OSError('CERTIFICATE_VERIFY_FAILED: x') }),
      true,
    ],
    [new HandshakeException('certificate_verify_failed'), false],
    [new TlsException('Handshake error', { osError: new OSError('WRONG_VERSION') }), false],
  ])('%s: %s', (error, expected) => {
    expect(isCertificateVerifyFailure(error)).toBe(expected);
  });
});

describe('texts', () => {
  // The columns after the member are English, simplified and traditional Chinese, and must stay in
  // the order of the [en, zh, zhHant] array that the results are mapped from. `other` has a label
  // of its own here, though the failure sentences below leave it out.
  it.each([
    [SyncFailure.unreachable, "can't reach the server", '连不上服务器', '連不上伺服器'],
    [SyncFailure.timeout, 'timed out', '超时', '逾時'],
    [SyncFailure.linkInvalid, 'link no longer valid', '链接失效', '連結失效'],
    [SyncFailure.serverError, 'server error', '服务器出错', '伺服器出錯'],
    [SyncFailure.certificate, 'certificate problem', '证书问题', '憑證問題'],
    [SyncFailure.notSubscription, 'not a subscription', '内容不是订阅', '內容不是訂閱'],
    [SyncFailure.fileUnreadable, "can't read the file", '文件读不了', '檔案讀不了'],
    [SyncFailure.other, 'unknown reason', '原因不明', '原因不明'],
  ])('%s is labelled %j / %j / %j', (failure, english, simplified, traditional) => {
    expect([en, zh, zhHant].map((s) => syncFailureLabel(s, failure))).toEqual([
      english,
      simplified,
      traditional,
    ]);
  });

  // These are the button texts; which action is offered for which failure is checked at the end of
  // the file.
  it.each([
    [SyncFailureAction.retry, 'Retry', '重试', '重試'],
    [SyncFailureAction.edit, 'Edit', '编辑', '編輯'],
    [SyncFailureAction.certificate, 'Certificate settings', '证书设置', '憑證設定'],
  ])('the action %s is labelled %j / %j / %j', (action, english, simplified, traditional) => {
    expect([en, zh, zhHant].map((s) => syncFailureActionLabel(s, action))).toEqual([
      english,
      simplified,
      traditional,
    ]);
  });

  // Null and `other` both give the bare sentence, so "unknown reason" is not appended. For the
  // rest the prefix and the label are simply joined, so the separator belongs to the prefix: a
  // colon and a space in English, a full-width colon alone in Chinese.
  it.each([
    [null, 'Update failed', '更新失败', '更新失敗'],
    [SyncFailure.other, 'Update failed', '更新失败', '更新失敗'],
    [SyncFailure.timeout, 'Update failed: timed out', '更新失败：超时', '更新失敗：逾時'],
  ])('syncFailedText of %s', (failure, english, simplified, traditional) => {
    expect([en, zh, zhHant].map((s) => syncFailedText(s, failure))).toEqual([
      english,
      simplified,
      traditional,
    ]);
  });

  // The raw message is used only when the failure is null or `other`. A certificate failure
  // replaces the whole sentence with advice, and a known failure such as `linkInvalid` shows its
  // label, so "ignored" and "raw" must not appear. "  disk full\nat write" is trimmed and cut at
  // the break to "disk full". A null or blank message leaves an empty line, which selects the
  // sentence without a colon instead of one that ends in nothing.
  it.each([
    [
      SyncFailure.certificate,
      'ignored',
      'Couldn\'t save: certificate problem. Set "Skip certificate verification" below to "On", then save again.',
      '保存失败：证书问题。可把下面的「跳过证书校验」设为「开启」，再保存',
      '儲存失敗：憑證問題。可把下面的「跳過憑證校驗」設為「開啟」，再儲存',
    ],
    [null, '  disk full\nat write', "Couldn't save: disk full", '保存失败：disk full', '儲存失敗：disk full'],
    [SyncFailure.other, null, "Couldn't save", '保存失败', '儲存失敗'],
    [null, ' \t  ', "Couldn't save", '保存失败', '儲存失敗'],
    [
      SyncFailure.linkInvalid,
      'raw',
      "Couldn't save: link no longer valid",
      '保存失败：链接失效',
      '儲存失敗：連結失效',
    ],
  ])('saveFailedText of %s and %j', (failure, raw, english, simplified, traditional) => {
    expect([en, zh, zhHant].map((s) => saveFailedText(s, failure, raw))).toEqual([
      english,
      simplified,
      traditional,
    ]);
  });
});

describe('firstLineOf', () => {
  // 80 characters pass unchanged; 81 become the first 80 plus "…", so a cut result is 81 long. In
  // 'one\r\ntwo' the break is found at the \r, so no stray carriage return stays on the line.
  it.each([
    [null, ''],
    ['', ''],
    ['  one  \n two', 'one'],
    ['one\r\ntwo', 'one'],
    ['x'.repeat(80), 'x'.repeat(80)],
    ['x'.repeat(81), `${'x'.repeat(80)}…`],
    ['  \t ', ''],
    // The whole text is trimmed first, so leading blank lines are skipped.
    ['   \n second ', 'second'],
  ])('%j gives %j', (text, line) => {
    expect(firstLineOf(text)).toBe(line);
  });
});

describe('local files and the offered action', () => {
  // The answer depends on the scheme that parseSubscribeLink gives, so Windows drive and
  // network-share paths have to come out of it as `file`, and so does an upper-case FILE. The last
  // two links are malformed; an exception while parsing them must turn into false, because this is
  // asked about links just as they were typed.
  it.each([
    ['file:///home/me/sub.yaml', true],
    ['FILE:///home/me/sub.yaml', true],
    ['C:\\subs\\sub.yaml', true],
    ['\\\\nas\\share\\sub.yaml', true],
    ['https://sub.example/s?token=x', false],
    ['ht tp://broken', false],
    ['https://[::1/sub', false],
  ])('%j names a local file: %s', (link, local) => {
    expect(isLocalFileSubscription(link)).toBe(local);
  });

  // The link matters only for `linkInvalid` and `notSubscription`: a web address can be edited,
  // while a local file gets a retry. `certificate` leads to its settings, and what remains, null
  // included, falls through to retry.
  it.each([
    [SyncFailure.linkInvalid, 'https://sub.example/s', SyncFailureAction.edit],
    [SyncFailure.notSubscription, 'https://sub.example/s', SyncFailureAction.edit],
    [SyncFailure.linkInvalid, 'file:///sub.yaml', SyncFailureAction.retry],
    [SyncFailure.notSubscription, 'C:\\sub.yaml', SyncFailureAction.retry],
    [SyncFailure.certificate, 'https://sub.example/s', SyncFailureAction.certificate],
    [SyncFailure.timeout, 'https://sub.example/s', SyncFailureAction.retry],
    [null, 'https://sub.example/s', SyncFailureAction.retry],
  ])('%s on %j offers %s', (failure, link, action) => {
    expect(syncFailureActionFor(failure, link)).toBe(action);
  });
});
