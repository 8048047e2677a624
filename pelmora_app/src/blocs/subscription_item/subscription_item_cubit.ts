import { DocumentsFs } from 'channels';
import { ProfileService } from 'korvane/core/services/profile_service.ts';
import type { SubscriptionFetchResult } from 'korvane/data/models/database/subscription_fetch_result.ts';
import { SingBox } from 'korvane/data/models/singbox/gen/sing_box.ts';
import { HttpClientError } from 'korvane/data/network/http_client_error.ts';
import { PlainException } from 'korvane/data/network/plain_exception.ts';
import { CoreStorage } from 'korvane/storage/core_storage.ts';
import { Uri } from 'korvane/utils/uri.ts';
import { sl } from '../../common/sl.ts';
import { Cubit } from '../../common/state/cubit.ts';
import { ProfileRepository, type SyncResultColumns } from '../../storage/db/profile_repository.ts';
import type { ProfileEntry } from '../../storage/db/profiles_table.ts';
import { resolveUserAgent, withDownloadPolicy } from '../../storage/settings_resolver.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { translateSubscriptionError } from '../../utils/network_error_util.ts';
import { SnackBarUtil } from '../../utils/snack_bar_util/snack_bar_util.ts';
import { classifySyncFailure } from '../../utils/sync_failure.ts';
import { ProfileCubit } from '../profile/profile_cubit.ts';
import { SubscriptionItemEntry } from './subscription_item_entry.ts';
import { SubscriptionItemsState } from './subscription_items_state.ts';
import { SyncStatus } from './sync_status.ts';

const tag = 'SubscriptionItemCubit';

export interface SyncOptions {
  /** Wait for an update already running, then update again (its download may predate an edit). */
  readonly rerunIfInFlight?: boolean;
  /** An automatic update: its own log text, and never a toast. */
  readonly silent?: boolean;
  /** Show a failure of a manual update as an error toast. */
  readonly toast?: boolean;
}

export interface SubscriptionItemDependencies {
  readonly profiles: ProfileRepository;
  readonly profileService: ProfileService;
  /** Looked up when a sync needs it, since creating it creates the VPN state machine. */
  readonly profileCubit: () => ProfileCubit;
  readonly files: Pick<DocumentsFs, 'exists' | 'readText'>;
  readonly profilePath: (id: number) => Promise<string>;
}

const loadingEntry = new SubscriptionItemEntry(null, null, SyncStatus.loading, null, false, null);

/**
 * The sync cache: for each profile asked about, its row, its parsed configuration and how its last load
 * or update went. Every update of an existing subscription runs here, at most one per profile at a time.
 */
export class SubscriptionItemCubit extends Cubit<SubscriptionItemsState> {
  private readonly profiles: ProfileRepository;
  private readonly profileService: ProfileService;
  private readonly profileCubit: () => ProfileCubit;
  private readonly files: Pick<DocumentsFs, 'exists' | 'readText'>;
  private readonly profilePath: (id: number) => Promise<string>;
  private readonly _loading = new Set<number>();
  private readonly _inFlight = new Map<number, Promise<boolean>>();

  constructor(dependencies: Partial<SubscriptionItemDependencies> = {}) {
    super(new SubscriptionItemsState());
    this.profiles = dependencies.profiles ?? ProfileRepository.instance;
    this.profileService = dependencies.profileService ?? new ProfileService();
    this.profileCubit = dependencies.profileCubit ?? (() => sl.get(ProfileCubit));
    this.files = dependencies.files ?? new DocumentsFs();
    this.profilePath = dependencies.profilePath ?? ((id) => CoreStorage.getProfilePath(id));
  }

  entryOf(id: number): SubscriptionItemEntry | null {
    return this.state.entryOf(id);
  }

  /** Loads the entry unless it exists or another caller's load runs (that load is not waited for). */
  async ensureLoaded(id: number): Promise<void> {
    if (this.state.entries.has(id) || this._loading.has(id)) return;
    await this._load(id);
  }

  /**
   * Downloads the subscription again and stores it. Yields true when it was stored, or when an edit of the
   * link made the download stale; false otherwise. Never throws.
   */
  sync(id: number, options: SyncOptions = {}): Promise<boolean> {
    const { rerunIfInFlight = false, silent = false, toast = true } = options;
    const pending = this._inFlight.get(id);
    // 1. None running: this call's update becomes the one of the id.
    if (pending === undefined) {
      const run = this._sync(id, silent, toast).finally(() => {
        if (this._inFlight.get(id) === run) this._inFlight.delete(id);
      });
      this._inFlight.set(id, run);
      return run;
    }
    // 2. Share the running one.
    if (!rerunIfInFlight) return pending;
    // 3. Once it has ended, update again; the callers waiting here share that next update.
    return pending.catch(() => false).then(() => this.sync(id, { silent, toast }));
  }

  invalidate(id: number): void {
    if (!this.state.entries.has(id)) return;
    const entries = new Map(this.state.entries);
    entries.delete(id);
    this.emit(new SubscriptionItemsState(entries));
  }

  updateCachedProfile(id: number, profile: ProfileEntry): void {
    const entry = this.state.entryOf(id);
    if (entry !== null) this._put(id, entry.copyWith({ profile }));
  }

  private _put(id: number, entry: SubscriptionItemEntry): void {
    const entries = new Map(this.state.entries);
    entries.set(id, entry);
    this.emit(new SubscriptionItemsState(entries));
  }

  private async _load(id: number): Promise<void> {
    // 1.
    this._loading.add(id);
    this._put(id, new SubscriptionItemEntry(null, null, SyncStatus.loading, null, true, null));
    try {
      // 2.
      const profile = this.profiles.getProfile(id);
      if (profile === null) throw new PlainException(`Profile ${id} 不存在`);
      // 3.
      const singBox = await this._getSingBox(profile);
      if (singBox === null) throw new PlainException(`Profile ${id} 无法读取订阅文件`);
      // 4.
      this._put(id, new SubscriptionItemEntry(profile, singBox, SyncStatus.success, null, false, null));
    } catch (error) {
      // 5.
      this._put(id, new SubscriptionItemEntry(null, null, SyncStatus.error, String(error), false, null));
    } finally {
      // 6.
      this._loading.delete(id);
    }
  }

  private async _getSingBox(profile: ProfileEntry): Promise<SingBox | null> {
    const path = await this.profilePath(profile.id);
    if (!(await this.files.exists(path))) return null;
    const json: unknown = JSON.parse(await this.files.readText(path));
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('The profile file does not hold a JSON object');
    }
    return SingBox.fromJson(json as Record<string, unknown>);
  }

  private async _sync(id: number, silent: boolean, toast: boolean): Promise<boolean> {
    let oldRow: ProfileEntry | null = null;
    let oldEntry: SubscriptionItemEntry | null = null;
    try {
      // 1.
      await this.ensureLoaded(id);
      // 2.
      oldRow = this.profiles.getProfile(id);
      oldEntry = this.state.entryOf(id);
      if (oldRow === null) return false;
      const fetchedRow = oldRow;
      // 3. The last configuration, error text and failure kind stay in view meanwhile.
      this._put(id, (oldEntry ?? loadingEntry).copyWith({ syncStatus: SyncStatus.loading }));
      // 4.
      const result = await withDownloadPolicy(
        () =>
          this.profileService.fetchAndParse({
            link: Uri.parse(fetchedRow.url),
            name: fetchedRow.name,
            userAgent: resolveUserAgent(fetchedRow),
          }),
        { profile: fetchedRow },
      );
      // 5 to 7. Stored only if the profile still exists and still has the link just fetched.
      const outcome = await this.profiles.storeSyncResult(
        id,
        fetchedRow.url,
        syncedColumns(result),
        JSON.stringify(result.singBox.toJson()),
      );
      // 5. Deleted meanwhile: nothing to show.
      if (outcome === 'missing') return false;
      if (outcome === 'linkChanged') return this._discardStale(id, oldEntry);
      // 8.
      const stored = this.profiles.getProfile(id);
      if (stored === null) throw new Error(`Profile ${id} 更新后不存在`);
      this._put(id, new SubscriptionItemEntry(stored, result.singBox, SyncStatus.success, null, false, null));
      // 9.
      this._refreshIfSelected(id);
      return true;
    } catch (error) {
      // 10.
      this._reportFailure(id, error, { oldRow, oldEntry, silent, toast });
      return false;
    }
  }

  /** 6. The link was edited while its old one downloaded: the download is thrown away. */
  private _discardStale(id: number, oldEntry: SubscriptionItemEntry | null): boolean {
    const row = this.profiles.getProfile(id);
    if (row === null) return false;
    this._put(
      id,
      new SubscriptionItemEntry(row, oldEntry?.singBox ?? null, SyncStatus.success, null, false, null),
    );
    AppLogger.w(`订阅 URL 在抓取期间变更，丢弃过期抓取结果: profile=${id} name=${row.name}`, { tag });
    return true;
  }

  /**
   * 9. The selected profile's new configuration goes into use, and a running core is reloaded. The update
   * itself has succeeded: nothing here may turn it into a failure. Only while no other choice is on its
   * way: a choice of another profile, still being stored, would be undone by this re-selection stored
   * after it; a choice of this one rebuilds from the file just written once it has been stored.
   */
  private _refreshIfSelected(id: number): void {
    const ignored = (error: unknown) =>
      AppLogger.w(`刷新选中订阅配置失败(忽略): profile=${id}`, {
        tag,
        error,
        stackTrace: error instanceof Error ? (error.stack ?? null) : null,
      });
    try {
      const profileCubit = this.profileCubit();
      const selected = profileCubit.state.selectedId === id && profileCubit.requestedId === id;
      if (selected) profileCubit.select(id).catch(ignored);
    } catch (error) {
      ignored(error);
    }
  }

  private _reportFailure(
    id: number,
    error: unknown,
    context: {
      oldRow: ProfileEntry | null;
      oldEntry: SubscriptionItemEntry | null;
      silent: boolean;
      toast: boolean;
    },
  ): void {
    const failure = classifySyncFailure(error);
    let row: ProfileEntry | null = null;
    try {
      row = this.profiles.getProfile(id);
    } catch {
      row = null;
    }
    this._put(
      id,
      (context.oldEntry ?? loadingEntry).copyWith({ profile: row, syncStatus: SyncStatus.error, failure }),
    );
    AppLogger.w(
      `${context.silent ? '自动更新' : '更新'}订阅失败: profile=${id} name=${context.oldRow?.name ?? ''}`,
      { tag, error },
    );
    if (!context.silent && context.toast) {
      SnackBarUtil.showError(
        error instanceof HttpClientError ? translateSubscriptionError(error) : String(error),
      );
    }
  }
}

/** 7. What the download brings; a usage figure the server did not send keeps the stored one. */
function syncedColumns(result: SubscriptionFetchResult): SyncResultColumns {
  return {
    url: result.link,
    outboundsCount: result.outboundCount,
    uploadBytes: result.userInfo?.upload ?? null,
    downloadBytes: result.userInfo?.download ?? null,
    totalBytes: result.userInfo?.total ?? null,
    expireAt: result.userInfo?.expire ?? null,
    webPageUrl: result.webPageUrl === '' ? null : result.webPageUrl,
    lastUpdated: new Date(result.fetchedAt),
  };
}
