import type { SingBoxLog } from '../../blocs/log/sing_box_log.ts';
import type { S } from '../../generated/app_localizations.ts';
import { LogLevel } from '../../storage/log_level.ts';

/**
 * The lines a search query keeps: those whose message, or failing that whose level name, holds the
 * query in any letter case. A blank query keeps the list itself.
 */
export function filterLogs(lines: readonly SingBoxLog[], query: string): readonly SingBoxLog[] {
  const q = query.trim().toLowerCase();
  if (q === '') return lines;
  return lines.filter(
    (line) => line.message.toLowerCase().includes(q) || line.level?.label.toLowerCase().includes(q),
  );
}

/** A level as the level sheet lists it: "INFO" in English, "INFO（信息）" where the language glosses it. */
export function logLevelLabel(s: S, level: LogLevel): string {
  const gloss = s.logLevelGloss(level.name);
  return gloss === '' ? level.label : `${level.label}（${gloss}）`;
}

/** Which colour a line's level word takes; none for `off` and for a line without a level. */
export type LogLevelInk = 'onSurface' | 'logDebug' | 'logInfo' | 'logWarn' | 'logError' | null;

export function logLevelInk(level: LogLevel | null): LogLevelInk {
  switch (level) {
    case LogLevel.trace:
      return 'onSurface';
    case LogLevel.debug:
      return 'logDebug';
    case LogLevel.info:
      return 'logInfo';
    case LogLevel.warn:
      return 'logWarn';
    case LogLevel.error:
    case LogLevel.fatal:
    case LogLevel.panic:
      return 'logError';
    default:
      return null;
  }
}

/** The rows of the TV level dialog: every level, checked when its filter entry is on. */
export function tvLevelRows(filters: ReadonlyMap<LogLevel, boolean>): readonly [LogLevel, boolean][] {
  return LogLevel.values.map((level) => [level, filters.get(level) === true]);
}
