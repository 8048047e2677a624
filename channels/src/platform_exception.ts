/** An error reported by the other side of a channel. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details ?? null;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${this.details === null ? 'null' : JSON.stringify(this.details)})`;
  }
}

/** Nobody on the other side handles the channel or the method. */
export class MissingPluginException extends PlatformException {
  constructor(message: string) {
    super('notImplemented', message);
    this.name = 'MissingPluginException';
  }
}
