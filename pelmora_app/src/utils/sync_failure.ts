import { ProfileService } from 'korvane/core/services/profile_service.ts';
import { HttpClientError } from 'korvane/data/network/http_client_error.ts';
import { FormatException } from 'korvane/utils/format_exception.ts';
import {
  CertificateException,
  FileSystemException,
  SocketException,
  TimeoutException,
  TlsException,
} from 'korvane/utils/io_exceptions.ts';
import type { S } from '../generated/app_localizations.ts';
import {
  certificateAdvice,
  couldNotSave,
  couldNotSavePrefix,
  syncFailureActionLabels,
  syncFailureLabels,
  updateFailed,
  updateFailedPrefix,
} from '../generated/texts_errors.ts';

type SyncFailureName = keyof typeof syncFailureLabels;

/** Why updating or saving a subscription failed; the texts rely on the order. */
export class SyncFailure {
  static readonly unreachable = new SyncFailure('unreachable', 0);
  static readonly timeout = new SyncFailure('timeout', 1);
  static readonly linkInvalid = new SyncFailure('linkInvalid', 2);
  static readonly serverError = new SyncFailure('serverError', 3);
  static readonly certificate = new SyncFailure('certificate', 4);
  static readonly notSubscription = new SyncFailure('notSubscription', 5);
  static readonly fileUnreadable = new SyncFailure('fileUnreadable', 6);
  static readonly other = new SyncFailure('other', 7);

  static readonly values: readonly SyncFailure[] = [
    SyncFailure.unreachable,
    SyncFailure.timeout,
    SyncFailure.linkInvalid,
    SyncFailure.serverError,
    SyncFailure.certificate,
    SyncFailure.notSubscription,
    SyncFailure.fileUnreadable,
    SyncFailure.other,
  ];

  private constructor(
    readonly name: SyncFailureName,
    readonly index: number,
  ) {}

  toString(): string {
    return `SyncFailure.${this.name}`;
  }
}

/** What a subscription card offers to do about a failure. */
export class SyncFailureAction {
  static readonly retry = new SyncFailureAction('retry', 0);
  static readonly edit = new SyncFailureAction('edit', 1);
  static readonly certificate = new SyncFailureAction('certificate', 2);

  static readonly values: readonly SyncFailureAction[] = [
    SyncFailureAction.retry,
    SyncFailureAction.edit,
    SyncFailureAction.certificate,
  ];

  private constructor(
    readonly name: keyof typeof syncFailureActionLabels,
    readonly index: number,
  ) {}

  toString(): string {
    return `SyncFailureAction.${this.name}`;
  }
}

// The app's own faults of the program, told by name (they live in several packages).
const PROGRAMMING_ERROR_NAMES = new Set(['StateError', 'ArgumentError', 'UnsupportedError']);

/** Why a thrown error made an update or a save fail; whatever is not recognised is `other`. */
export function classifySyncFailure(error: unknown): SyncFailure {
  // 1.
  if (error instanceof HttpClientError) return classifyHttpClientError(error);
  // 2.
  if (error instanceof TlsException) {
    return isCertificateVerifyFailure(error) ? SyncFailure.certificate : SyncFailure.unreachable;
  }
  // 3.
  if (error instanceof SocketException) return SyncFailure.unreachable;
  // 4.
  if (error instanceof FileSystemException) return SyncFailure.fileUnreadable;
  const text = exceptionText(error);
  // 5.
  if (text?.includes('File not exists')) return SyncFailure.fileUnreadable;
  // 6.
  if (error instanceof TimeoutException) return SyncFailure.timeout;
  // 7. The built-in JSON and pattern readers report malformed input as a SyntaxError.
  if (error instanceof FormatException || error instanceof SyntaxError) return SyncFailure.notSubscription;
  // 8.
  if (
    text !== null &&
    (text.startsWith('Exception: Error:') ||
      text.includes('Invalid base64 string') ||
      text.includes('Invalid content'))
  ) {
    return SyncFailure.notSubscription;
  }
  // 9.
  return SyncFailure.other;
}

function classifyHttpClientError(error: HttpClientError): SyncFailure {
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return SyncFailure.timeout;
    case 'badCertificate':
      return SyncFailure.certificate;
    case 'badResponse': {
      const status = error.response?.statusCode ?? 0;
      if (status === 429 || status >= 500) return SyncFailure.serverError;
      if (status >= 400 && status <= 499) return SyncFailure.linkInvalid;
      return SyncFailure.other;
    }
    case 'cancel':
      return SyncFailure.other;
    case 'connectionError':
    case 'unknown': {
      const connection = error.kind === 'connectionError';
      if (error.error === null || error.error === undefined) {
        return connection ? SyncFailure.unreachable : SyncFailure.other;
      }
      const underlying = classifySyncFailure(error.error);
      return connection && underlying === SyncFailure.other ? SyncFailure.unreachable : underlying;
    }
  }
}

/** The text form of an expected failure; none for a fault of the program or a value that is no error. */
function exceptionText(error: unknown): string | null {
  if (!(error instanceof Error) || isProgrammingError(error)) return null;
  return String(error);
}

/** A fault of the program (a bad argument, a bad state, a wrong type), never an expected failure. */
function isProgrammingError(error: Error): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof EvalError ||
    error instanceof URIError ||
    PROGRAMMING_ERROR_NAMES.has(error.name)
  );
}

/** Whether a TLS error reports a certificate that failed verification. */
export function isCertificateVerifyFailure(error: TlsException): boolean {
  if (error instanceof CertificateException) return true;
  return `${error.message} ${error.osError?.message ?? ''}`.includes('CERTIFICATE_VERIFY_FAILED');
}

export function syncFailureLabel(s: S, failure: SyncFailure): string {
  return s.pick(syncFailureLabels[failure.name]);
}

/** "Update failed", with the failure's label unless it is unknown. */
export function syncFailedText(s: S, failure: SyncFailure | null): string {
  if (failure === null || failure === SyncFailure.other) return s.pick(updateFailed);
  return s.pick(updateFailedPrefix) + syncFailureLabel(s, failure);
}

/** The sentence under a form whose save failed. */
export function saveFailedText(s: S, failure: SyncFailure | null, rawMessage: string | null): string {
  // 1.
  if (failure === SyncFailure.certificate) return s.pick(certificateAdvice);
  // 2.
  if (failure === null || failure === SyncFailure.other) {
    const line = firstLineOf(rawMessage);
    return line !== '' ? s.pick(couldNotSavePrefix) + line : s.pick(couldNotSave);
  }
  // 3.
  return s.pick(couldNotSavePrefix) + syncFailureLabel(s, failure);
}

const FIRST_LINE_LENGTH = 80;

/** The first line of a text, trimmed, cut to 80 characters with "…". */
export function firstLineOf(text: string | null): string {
  const trimmed = (text ?? '').trim();
  const breakAt = trimmed.search(/\r?\n|\r/);
  const line = (breakAt < 0 ? trimmed : trimmed.slice(0, breakAt)).trim();
  return line.length > FIRST_LINE_LENGTH ? `${line.slice(0, FIRST_LINE_LENGTH)}…` : line;
}

export function syncFailureActionLabel(s: S, action: SyncFailureAction): string {
  return s.pick(syncFailureActionLabels[action.name]);
}

/**
 * The action a subscription card offers: a link that no longer gives a subscription is edited, unless it
 * names a local file, which can only be read again.
 */
export function syncFailureActionFor(failure: SyncFailure | null, link: string): SyncFailureAction {
  if (failure === SyncFailure.linkInvalid || failure === SyncFailure.notSubscription) {
    return isLocalFileSubscription(link) ? SyncFailureAction.retry : SyncFailureAction.edit;
  }
  if (failure === SyncFailure.certificate) return SyncFailureAction.certificate;
  return SyncFailureAction.retry;
}

/** Whether a subscription link as typed names a local file; a link that does not parse does not. */
export function isLocalFileSubscription(link: string): boolean {
  try {
    return ProfileService.parseSubscribeLink(link).scheme === 'file';
  } catch {
    return false;
  }
}
