import { LogCubit } from '../blocs/log/log_cubit.ts';
import { ValueNotifier } from '../common/state/value_notifier.ts';

/** The short reason of the last failed connection, and a resident log it is also written into. */
export class DesktopLog {
  static readonly failureReason = new ValueNotifier<string | null>(null);

  private static _cubit: LogCubit | null = null;

  /** Created on first read and kept for the life of the process. */
  static get cubit(): LogCubit {
    DesktopLog._cubit ??= new LogCubit({ resident: true });
    return DesktopLog._cubit;
  }
}
