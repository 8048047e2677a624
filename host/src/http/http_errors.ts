import { HttpErrorCodes, PlatformException } from 'channels';

// Node's and OpenSSL's names for a certificate that failed verification.
const CERTIFICATE_CODES = new Set([
  'CERT_CHAIN_TOO_LONG',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REJECTED',
  'CERT_REVOKED',
  'CERT_SIGNATURE_FAILURE',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'ERR_TLS_CERT_ALTNAME_INVALID',
  'HOSTNAME_MISMATCH',
  'INVALID_CA',
  'INVALID_PURPOSE',
  'PATH_LENGTH_EXCEEDED',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
]);

const CONNECTION_CODES = new Set([
  'EAI_AGAIN',
  'ECONNABORTED',
  'ECONNREFUSED',
  'ECONNRESET',
  'EHOSTDOWN',
  'EHOSTUNREACH',
  'ENETDOWN',
  'ENETUNREACH',
  'ENOTFOUND',
  'EPIPE',
  'EPROTO',
  'ETIMEDOUT',
  'UND_ERR_CLOSED',
  'UND_ERR_SOCKET',
]);

/**
 * Where a request went, as its errors may name it: the scheme and host only. The path, query and user
 * information stay out, since a subscription link carries its token there and these errors are logged.
 */
export function urlForErrors(url: URL): string {
  return `${url.protocol}//${url.hostname}`;
}

/** Turns a failure of one request into the error code the page's HTTP client tells kinds apart by. */
export function httpFailure(error: unknown, url: URL): PlatformException {
  if (error instanceof PlatformException) return error;
  const cause = rootCause(error);
  const code = errorCode(cause) ?? '';
  const message = cause instanceof Error ? cause.message : String(cause);
  const details = { url: urlForErrors(url), cause: code || null };
  if (code === 'UND_ERR_INVALID_ARG') return new PlatformException('bad-args', message, details);
  if (code === 'UND_ERR_CONNECT_TIMEOUT')
    return new PlatformException(HttpErrorCodes.connectTimeout, message, details);
  if (code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT') {
    return new PlatformException(HttpErrorCodes.receiveTimeout, message, details);
  }
  if (CERTIFICATE_CODES.has(code))
    return new PlatformException(HttpErrorCodes.badCertificate, message, details);
  if (CONNECTION_CODES.has(code) || code.startsWith('ERR_SSL_')) {
    return new PlatformException(HttpErrorCodes.connectionError, message, details);
  }
  return new PlatformException('error', message, details);
}

function rootCause(error: unknown): unknown {
  let current = error;
  while (errorCode(current) === undefined && current instanceof Error && current.cause !== undefined) {
    current = current.cause;
  }
  return current;
}

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}
