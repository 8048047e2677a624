/**
 * The failures of sockets, TLS, files and waiting, as the platform reports them to the page. The error
 * classification and the error texts tell them apart by class.
 */

/** The operating system's report under a failure: its message, and its code when it gave one. */
export class OSError {
  constructor(
    readonly message: string,
    readonly errorCode: string | null = null,
  ) {}

  toString(): string {
    return this.errorCode === null
      ? `OS Error: ${this.message}`
      : `OS Error: ${this.message} (${this.errorCode})`;
  }
}

abstract class OsBackedException extends Error {
  /** The operating system's report underneath, when there is one. */
  readonly osError: OSError | null;

  constructor(
    message: string,
    options: { readonly osError?: OSError | null; readonly cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.osError = options.osError ?? null;
  }

  override toString(): string {
    return this.osError === null
      ? `${this.name}: ${this.message}`
      : `${this.name}: ${this.message} (${this.osError})`;
  }
}

/** A connection that could not be made or broke: refused, reset, no route, no such host. */
export class SocketException extends OsBackedException {
  override name = 'SocketException';
}

/** A TLS failure outside the handshake and the certificate check. */
export class TlsException extends OsBackedException {
  override name = 'TlsException';
}

/** The TLS handshake failed. */
export class HandshakeException extends TlsException {
  override name = 'HandshakeException';
}

/** The server's certificate was refused. */
export class CertificateException extends TlsException {
  override name = 'CertificateException';
}

/** A file that could not be read or written. */
export class FileSystemException extends OsBackedException {
  override name = 'FileSystemException';
}

export class PathAccessException extends FileSystemException {
  override name = 'PathAccessException';
}

export class PathExistsException extends FileSystemException {
  override name = 'PathExistsException';
}

export class PathNotFoundException extends FileSystemException {
  override name = 'PathNotFoundException';
}

/** An asynchronous operation ran out of time. */
export class TimeoutException extends Error {
  override name = 'TimeoutException';
}
