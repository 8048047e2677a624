import type { Uri } from 'korvane/utils/uri.ts';
import type { Timer, Timers } from '../common/state/time.ts';
import type { WebImportSubmit } from './web_import_service.ts';

/** What the web import page shows, in the order it can move through. */
export type ImportPhase = 'idle' | 'waiting' | 'success' | 'failed' | 'timeout';

export const WAIT_MS = 300 * 1000;
export const SETTLE_MS = 300;
export const CLOSE_MS = 4000;

export interface WebImportFlowDependencies {
  readonly server: {
    start(onSubmitted: WebImportSubmit): Promise<Uri | null>;
    stop(): Promise<void>;
  };
  /** Downloads, stores and (when none is) selects the posted subscription; throws when that fails. */
  readonly importLink: (url: Uri, name: string | null) => Promise<void>;
  readonly showError: (error: unknown) => void;
  /** Pops the page. */
  readonly close: () => void;
  readonly timers: Timers;
}

/**
 * The web import page's course: the server started with the page, its address while waiting, the first
 * submission taken, the page closed after an import. The server never outlives the page.
 */
export class WebImportFlow {
  phase: ImportPhase = 'idle';
  address: Uri | null = null;
  private busy = false;
  private shown = true;
  private waitTimer: Timer | null = null;
  private closeTimer: Timer | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: WebImportFlowDependencies) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** When the page opens. */
  async start(): Promise<void> {
    // 1.
    this.waitTimer = this.deps.timers.timeout(WAIT_MS, () => this.timeOut());
    // 2.
    let address: Uri | null = null;
    try {
      address = await this.deps.server.start((url, name) => this.onSubmitted(url, name));
    } catch {
      address = null;
    }
    if (!this.shown || this.phase !== 'idle') return;
    if (address === null) {
      this.waitTimer?.cancel();
      this.set('failed');
      return;
    }
    this.address = address;
    this.set('waiting');
  }

  /** When the page goes away: no timer fires after it, and no listener stays on the network. */
  dispose(): void {
    this.shown = false;
    this.waitTimer?.cancel();
    this.closeTimer?.cancel();
    this.listeners.clear();
    void this.deps.server.stop();
  }

  private timeOut(): void {
    if (!this.shown || (this.phase !== 'idle' && this.phase !== 'waiting')) return;
    void this.deps.server.stop();
    this.set('timeout');
  }

  private async onSubmitted(url: Uri, name: string | null): Promise<void> {
    // 1. The first submission wins; the flag is set before anything waits.
    if (this.busy) return;
    this.busy = true;
    this.waitTimer?.cancel();
    if (this.shown) this.set('success');
    try {
      // 2 to 4.
      await this.deps.importLink(url, name);
      // 5.
      if (!this.shown) return;
      await this.deps.server.stop();
      await this.wait(SETTLE_MS);
      if (this.shown) {
        this.closeTimer = this.deps.timers.timeout(CLOSE_MS, () => {
          if (this.shown) this.deps.close();
        });
      }
    } catch (error) {
      // 6. Busy stays set: no later submission is taken.
      if (this.shown) this.set('failed');
      this.deps.showError(error);
      this.deps.timers.timeout(SETTLE_MS, () => void this.deps.server.stop());
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.timers.timeout(ms, resolve));
  }

  private set(phase: ImportPhase): void {
    this.phase = phase;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The QR code's side: 0.4 of the height the content may take, from 140 to 420. */
export function qrSide(contentHeight: number): number {
  return Math.min(420, Math.max(140, 0.4 * contentHeight));
}
