/** The core's log levels, in order; a level's number is its index. */
export class LogLevel {
  static readonly off = new LogLevel('off', 'OFF', 0);
  static readonly trace = new LogLevel('trace', 'TRACE', 1);
  static readonly debug = new LogLevel('debug', 'DEBUG', 2);
  static readonly info = new LogLevel('info', 'INFO', 3);
  static readonly warn = new LogLevel('warn', 'WARN', 4);
  static readonly error = new LogLevel('error', 'ERROR', 5);
  static readonly fatal = new LogLevel('fatal', 'FATAL', 6);
  static readonly panic = new LogLevel('panic', 'PANIC', 7);

  static readonly values: readonly LogLevel[] = [
    LogLevel.off,
    LogLevel.trace,
    LogLevel.debug,
    LogLevel.info,
    LogLevel.warn,
    LogLevel.error,
    LogLevel.fatal,
    LogLevel.panic,
  ];

  private constructor(
    /** What the settings store and the core configuration use. */
    readonly name: string,
    /** Shown on the log page, and the prefix of the core's log lines. */
    readonly label: string,
    readonly number: number,
  ) {}

  get index(): number {
    return this.number;
  }

  /** The level whose name is exactly the text (case matters); null for anything else. */
  static fromString(text: string | null | undefined): LogLevel | null {
    return LogLevel.values.find((level) => level.name === text) ?? null;
  }

  toString(): string {
    return `LogLevel.${this.name}`;
  }
}
