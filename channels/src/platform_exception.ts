/** An error reported by the other side of a channel. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  /**
   * Whether the other side sent a message. Without one, `message` falls back to the code so the error
   * still reads sensibly, but callers that must treat "no message" differently check this.
   */
  readonly hasMessage: boolean;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details ?? null;
    this.hasMessage = message !== undefined && message !== null;
  }

  override toString(): string {
    const message = this.hasMessage ? this.message : 'null';
    return `PlatformException(${this.code}, ${message}, ${this.details === null ? 'null' : JSON.stringify(this.details)})`;
  }
}

/** Nobody on the other side handles the channel or the method. */
export class MissingPluginException extends PlatformException {
  constructor(message: string) {
    super('notImplemented', message);
    this.name = 'MissingPluginException';
  }
}
