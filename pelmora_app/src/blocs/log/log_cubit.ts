import type { StreamSubscription } from 'channels';
import type { ClientLog } from 'korvane/data/models/client/client_log.ts';
import { Korvane } from 'korvane/korvane.ts';
import { sl } from '../../common/sl.ts';
import { Cubit } from '../../common/state/cubit.ts';
import { reportUncaught } from '../../common/state/report_uncaught.ts';
import { type Clock, systemClock } from '../../common/state/time.ts';
import { ansiEscapeRegex } from '../../storage/ansi_escape.ts';
import { LogLevel } from '../../storage/log_level.ts';
import { SettingsStorage } from '../../storage/settings_storage.ts';
import { LogLines } from './log_lines.ts';
import { LogState } from './log_state.ts';
import { SingBoxLog } from './sing_box_log.ts';

/**
 * Both modes keep the last 5000 lines: a log page left open on a chatty core must not grow until it
 * runs out of memory. A paused page holds at most as many lines for its resume.
 */
export const maxLogLines = 5000;

/** The core's level numbers count down from `panic` (0) to `off` (7). */
const levelsByCoreNumber: readonly LogLevel[] = [...LogLevel.values].reverse();

/** The level filter a stored core log level starts with: that level and every one after it. */
export function initialLevelFilters(stored: LogLevel | null): Map<LogLevel, boolean> {
  const from = stored === null || stored === LogLevel.off ? LogLevel.trace : stored;
  return new Map(
    LogLevel.values.filter((l) => l !== LogLevel.off && l.index >= from.index).map((l) => [l, true]),
  );
}

/** Cuts a leading level word ("INFO [x] y" keeps " [x] y"; "INFORMATION z" stays whole). */
export function stripLevelWord(message: string, level: LogLevel): string {
  const name = level.label;
  if (message.length < name.length || message.slice(0, name.length).toUpperCase() !== name) return message;
  if (message.length > name.length && /[A-Za-z]/.test(message[name.length]!)) return message;
  return message.slice(name.length);
}

interface HeldBatch {
  readonly entries: readonly ClientLog[];
  readonly time: Date;
}

/** The lines the log page shows: the core's log stream with a level filter, pause and clearing. */
export class LogCubit extends Cubit<LogState> {
  private readonly resident: boolean;
  private readonly korvane: Pick<Korvane, 'logStream'>;
  private readonly clock: Clock;
  private subscription: StreamSubscription | null = null;
  private dropping = false;
  private paused = false;
  private held: HeldBatch[] = [];
  private heldLines = 0;

  constructor(
    options: {
      resident?: boolean;
      korvane?: Pick<Korvane, 'logStream'>;
      settings?: Pick<SettingsStorage, 'logLevel'>;
      clock?: Clock;
    } = {},
  ) {
    const settings = options.settings ?? SettingsStorage.instance;
    super(new LogState(false, undefined, initialLevelFilters(settings.logLevel)));
    this.resident = options.resident ?? false;
    this.korvane = options.korvane ?? sl.get(Korvane);
    this.clock = options.clock ?? systemClock;
  }

  beginListening(): void {
    if (!this.subscription) {
      this.subscription = this.korvane.logStream.listen((batch) => this.onBatch(batch));
    } else if (!this.resident && this.paused) {
      this.paused = false;
      this.releaseHeld();
    }
    this.dropping = false;
    this.emit(this.state.copyWith({ isListening: true }));
  }

  pauseListening(): void {
    if (this.resident) this.dropping = true;
    else if (this.subscription) this.paused = true;
    this.emit(this.state.copyWith({ isListening: false }));
  }

  onFilterChanged(level: LogLevel, enabled: boolean): void {
    const filters = new Map(this.state.levelFilters);
    filters.set(level, enabled);
    this.emit(this.state.copyWith({ levelFilters: filters }));
  }

  clearLogs(): void {
    this.emit(this.state.copyWith({ logs: LogLines.empty() }));
  }

  /** A line of the app's own, taken in whatever the filter and the pause say. */
  addLocal(text: string): void {
    this.append([new SingBoxLog(text, LogLevel.error, this.now())]);
  }

  protected override async onClose(): Promise<void> {
    this.subscription?.cancel();
    this.subscription = null;
    this.held = [];
  }

  private onBatch(entries: readonly ClientLog[]): void {
    if (entries.length === 0 || this.dropping || this.isClosed) return;
    const time = this.now();
    if (this.paused) {
      this.hold({ entries, time });
      return;
    }
    this.takeIn(entries, time);
  }

  private hold(batch: HeldBatch): void {
    this.held.push(batch);
    this.heldLines += batch.entries.length;
    while (this.heldLines > maxLogLines) {
      const oldest = this.held[0]!;
      const excess = this.heldLines - maxLogLines;
      if (excess >= oldest.entries.length) {
        this.held.shift();
        this.heldLines -= oldest.entries.length;
      } else {
        this.held[0] = { entries: oldest.entries.slice(excess), time: oldest.time };
        this.heldLines -= excess;
      }
    }
  }

  private releaseHeld(): void {
    const held = this.held;
    this.held = [];
    this.heldLines = 0;
    for (const batch of held) this.takeIn(batch.entries, batch.time);
  }

  /** Turns a batch into lines; lines made before a failure are still appended. */
  private takeIn(entries: readonly ClientLog[], time: Date): void {
    const lines: SingBoxLog[] = [];
    try {
      for (const entry of entries) {
        const line = this.lineOf(entry, time);
        if (line) lines.push(line);
      }
    } catch (error) {
      this.append(lines);
      reportUncaught(error);
      return;
    }
    this.append(lines);
  }

  private lineOf(entry: ClientLog, time: Date): SingBoxLog | null {
    const message = entry.message.replace(ansiEscapeRegex, '');
    const number = entry.level;
    if (number < 0 || number > 7) return new SingBoxLog(message, null, time);
    const level = levelsByCoreNumber[number]!;
    if (this.state.levelFilters.get(level) !== true) return null;
    return new SingBoxLog(stripLevelWord(message, level), level, time);
  }

  private append(lines: readonly SingBoxLog[]): void {
    if (lines.length === 0) return;
    this.emit(this.state.copyWith({ logs: this.state.logs.appended(lines, maxLogLines) }));
  }

  private now(): Date {
    return new Date(this.clock.nowMicros() / 1000);
  }
}
