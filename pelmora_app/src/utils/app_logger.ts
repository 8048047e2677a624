export type AppLogLevel = 'info' | 'warning' | 'error';

/** Where the app's log lines go. */
export interface LogFacility {
  log(level: AppLogLevel, text: string, error: unknown, stackTrace: string | null): void;
}

const LEVEL_LABELS: Record<AppLogLevel, string> = { info: 'INFO', warning: 'WARN', error: 'ERROR' };

/** Prints readable multi-line entries to the console, in development builds only. */
export class ConsoleLogFacility implements LogFacility {
  constructor(private readonly enabled: boolean) {}

  log(level: AppLogLevel, text: string, error: unknown, stackTrace: string | null): void {
    if (!this.enabled) return;
    const lines = [`┌ ${LEVEL_LABELS[level]} ${new Date().toISOString()}`, `│ ${text}`];
    if (error !== undefined && error !== null) lines.push(`│ ${String(error)}`);
    if (stackTrace) for (const line of stackTrace.split('\n')) lines.push(`│ ${line}`);
    lines.push('└');
    const print = level === 'error' ? console.error : level === 'warning' ? console.warn : console.info;
    print(lines.join('\n'));
  }
}

// Errors that mean a fault in the program carry their stack trace on to the log; failures the program
// expects (a download, a platform answer) do not.
const PROGRAMMING_ERRORS = new Set([
  'TypeError',
  'RangeError',
  'ReferenceError',
  'SyntaxError',
  'EvalError',
  'URIError',
  'StateError',
  'ArgumentError',
  'UnsupportedError',
]);

interface LogOptions {
  error?: unknown;
  stackTrace?: string | null;
  tag?: string;
}

/**
 * The app's log, a development aid: release builds write nothing anywhere. The core's own log reaches
 * the user through the log page, not through here.
 */
export class AppLogger {
  private static _logger: LogFacility | null = null;

  /** The facility lines go to; tests put their own in place. */
  static get facility(): LogFacility {
    AppLogger._logger ??= new ConsoleLogFacility(import.meta.env?.DEV ?? false);
    return AppLogger._logger;
  }

  static set facility(facility: LogFacility | null) {
    AppLogger._logger = facility;
  }

  static i(message: string, options: { tag?: string } = {}): void {
    AppLogger.write('info', message, options);
  }

  static w(message: string, options: LogOptions = {}): void {
    AppLogger.write('warning', message, options);
  }

  static e(message: string, options: LogOptions = {}): void {
    AppLogger.write('error', message, options);
  }

  private static write(level: AppLogLevel, message: string, options: LogOptions): void {
    try {
      const text = options.tag === undefined ? message : `[${options.tag}] ${message}`;
      AppLogger.facility.log(level, text, options.error, options.stackTrace ?? ownStackTrace(options.error));
    } catch {
      // Logging never fails its caller.
    }
  }
}

function ownStackTrace(error: unknown): string | null {
  if (error instanceof Error && PROGRAMMING_ERRORS.has(error.name)) return error.stack ?? null;
  return null;
}
