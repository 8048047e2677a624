import type { HttpClientError } from 'korvane/data/network/http_client_error.ts';
import { HandshakeException, SocketException } from 'korvane/utils/io_exceptions.ts';
import { navigatorKey } from '../common/app_keys.ts';
import type { LocalizedText } from '../generated/app_localizations.ts';
import { SZh } from '../generated/app_localizations_zh.ts';
import {
  certificateFailed,
  certificateFailedShort,
  connectTimeout,
  downloadFailed,
  downloadFailedWithStatus,
  noConnection,
  noResponse,
} from '../generated/texts_errors.ts';
import { AppLogger } from './app_logger.ts';
import { isCertificateVerifyFailure } from './sync_failure.ts';

const chinese = new SZh();

/**
 * A failed subscription download in words the user can act on, in the language of the app-wide
 * navigator's context; without one (no screen yet) in simplified Chinese.
 */
export function translateSubscriptionError(error: HttpClientError): string {
  const s = navigatorKey.currentContext?.s ?? null;
  const texts = s ?? chinese;
  const pick = (text: LocalizedText) => texts.pick(text);
  const certificate = () =>
    s === null ? certificateFailedShort(hostOf(error)) : pick(certificateFailed(hostOf(error)));
  switch (error.kind) {
    // 1.
    case 'connectionTimeout':
    case 'sendTimeout':
      return pick(connectTimeout);
    // 2.
    case 'receiveTimeout':
      return pick(noResponse);
    // 3.
    case 'badCertificate':
      return certificate();
    // 4.
    case 'connectionError':
      return pick(noConnection);
    // 5.
    case 'badResponse':
    case 'cancel':
    case 'unknown': {
      const underlying = error.error;
      // The handshake form exactly: a certificate error under a bad response is not looked at here.
      if (underlying instanceof HandshakeException && isCertificateVerifyFailure(underlying)) {
        return certificate();
      }
      if (underlying instanceof SocketException) return pick(noConnection);
      AppLogger.w('订阅下载失败', { tag: 'SubscriptionNetwork', error });
      const status = error.response?.statusCode;
      return status === undefined ? pick(downloadFailed) : pick(downloadFailedWithStatus(status));
    }
  }
}

function hostOf(error: HttpClientError): string {
  try {
    return new URL(error.requestUrl).hostname;
  } catch {
    return '';
  }
}
