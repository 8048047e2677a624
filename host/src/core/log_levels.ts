/** The core's numeric log levels, as "log_event" carries them. */
export const LogLevel = {
  panic: 0,
  fatal: 1,
  error: 2,
  warn: 3,
  info: 4,
  debug: 5,
  trace: 6,
} as const;

export type LogLevelName = keyof typeof LogLevel;

export function logLevelNamed(name: string): number | null {
  return Object.hasOwn(LogLevel, name) ? LogLevel[name as LogLevelName] : null;
}
