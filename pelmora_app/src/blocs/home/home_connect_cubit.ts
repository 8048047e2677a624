import { TimeoutException } from 'korvane/utils/io_exceptions.ts';
import { Cubit } from '../../common/state/cubit.ts';
import { systemTimers, type Timer, type Timers } from '../../common/state/time.ts';
import { IpApi } from '../../data/api/ip_api.ts';
import type { IpModel } from '../../data/models/ip_model.ts';
import { HomeConnectState } from './home_connect_state.ts';

/** A lookup that has not answered by then counts as failed. */
const LOOKUP_TIMEOUT_MS = 15_000;
/** The wait before the retry after the first, second and third failure of one refresh. */
const RETRY_DELAYS_MS: readonly number[] = [5_000, 15_000, 45_000];

export interface HomeConnectOptions {
  /** Finds the exit address; a fresh `IpApi`'s lookup unless a test gives another. */
  readonly lookup?: () => Promise<IpModel>;
  readonly timers?: Timers;
}

/**
 * The exit address for the home page. Each `refresh` starts a new generation; a lookup or retry of an
 * older one ends without touching the state, so a slow answer never overwrites a newer one.
 */
export class HomeConnectCubit extends Cubit<HomeConnectState> {
  private readonly lookup: () => Promise<IpModel>;
  private readonly timers: Timers;
  private _generation = 0;
  private _retryTimer: Timer | null = null;

  constructor(options: HomeConnectOptions = {}) {
    super(HomeConnectState.initial);
    if (options.lookup) {
      this.lookup = options.lookup;
    } else {
      const api = new IpApi();
      this.lookup = () => api.getIpInfo();
    }
    this.timers = options.timers ?? systemTimers;
    void this.refresh();
  }

  /** Looks the address up again; the last one stays shown until the answer. */
  async refresh(): Promise<void> {
    if (this.isClosed) return;
    this._cancelRetry();
    this._generation += 1;
    this.emit(this.state.copyWith({ isLoading: true, error: null }));
    await this._load(this._generation, 0);
  }

  protected override async onClose(): Promise<void> {
    this._cancelRetry();
  }

  private async _load(generation: number, attempt: number): Promise<void> {
    // 1.
    let outcome: { ipInfo: IpModel } | { error: unknown };
    try {
      outcome = { ipInfo: await withTimeout(this.lookup(), LOOKUP_TIMEOUT_MS, this.timers) };
    } catch (error) {
      outcome = { error };
    }
    if (this._isStale(generation)) return;
    // 2.
    if ('ipInfo' in outcome) {
      this.emit(new HomeConnectState(outcome.ipInfo, false, null));
      return;
    }
    // 3.
    this.emit(new HomeConnectState(null, false, String(outcome.error)));
    const delay = RETRY_DELAYS_MS[attempt];
    if (delay === undefined) return;
    this._retryTimer = this.timers.timeout(delay, () => {
      this._retryTimer = null;
      if (!this._isStale(generation)) void this._load(generation, attempt + 1);
    });
  }

  private _isStale(generation: number): boolean {
    return this.isClosed || generation !== this._generation;
  }

  private _cancelRetry(): void {
    this._retryTimer?.cancel();
    this._retryTimer = null;
  }
}

/** The value of `work`, or a time-out failure when it has not settled within `ms`. */
function withTimeout<T>(work: Promise<T>, ms: number, timers: Timers): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.timeout(ms, () =>
      reject(new TimeoutException(`Future not completed after ${ms / 1000} s`)),
    );
    work.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}
