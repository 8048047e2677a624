import { AppLogger } from '../../utils/app_logger.ts';

type UncaughtListener = (error: unknown, stack: string | null) => void;

let listener: UncaughtListener | null = null;

/** Start-up adds its error toast here; one listener at a time. */
export function setUncaughtErrorListener(next: UncaughtListener | null): void {
  listener = next;
}

/** An error no caller was left to handle: logged, then handed to start-up's listener. */
export function reportUncaught(error: unknown, stack: string | null = null): void {
  AppLogger.e(`Unhandled ${String(error)}`, {
    stackTrace: stack ?? (error instanceof Error ? (error.stack ?? null) : null),
  });
  try {
    listener?.(error, stack);
  } catch {
    // Reporting an error must not raise another.
  }
}
