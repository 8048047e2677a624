import { ProfileService } from 'korvane/core/services/profile_service.ts';
import { HttpClientError } from 'korvane/data/network/http_client_error.ts';
import { parseIntText } from 'korvane/utils/parse_int.ts';
import { Uri } from 'korvane/utils/uri.ts';
import { sl } from '../../common/sl.ts';
import { Cubit } from '../../common/state/cubit.ts';
import { ProfileRepository } from '../../storage/db/profile_repository.ts';
import type { ProfileEntry } from '../../storage/db/profiles_table.ts';
import { withDownloadPolicy } from '../../storage/settings_resolver.ts';
import { SettingsStorage } from '../../storage/settings_storage.ts';
import { AppLogger } from '../../utils/app_logger.ts';
import { translateSubscriptionError } from '../../utils/network_error_util.ts';
import { classifySyncFailure } from '../../utils/sync_failure.ts';
import { ProfileCubit } from '../profile/profile_cubit.ts';
import { SubsCubit } from '../subs/subs_cubit.ts';
import { SubscriptionItemCubit } from '../subscription_item/subscription_item_cubit.ts';
import { AddSubscriptionState } from './add_subscription_state.ts';
import { downloadedProfileEntry } from './downloaded_profile_entry.ts';
import { SaveResult } from './save_result.ts';

const tag = 'AddSubscriptionCubit';
const shortestInterval = 15;

export interface AddSubscriptionDependencies {
  readonly profiles: ProfileRepository;
  readonly profileService: ProfileService;
  readonly settings: SettingsStorage;
  readonly profileCubit: () => ProfileCubit;
  readonly subsCubit: () => SubsCubit;
  readonly subscriptionItems: () => SubscriptionItemCubit;
}

/**
 * The model of the subscription editor, one per page: the form's values, their checks, the save of a new
 * subscription and the write-back of an edited one. Emits nothing once the page has closed it.
 */
export class AddSubscriptionCubit extends Cubit<AddSubscriptionState> {
  private readonly dependencies: Partial<AddSubscriptionDependencies>;

  constructor(dependencies: Partial<AddSubscriptionDependencies> = {}) {
    super(new AddSubscriptionState());
    this.dependencies = dependencies;
  }

  // Looked up when used: a form that only checks its fields needs none of them.
  private get profiles(): ProfileRepository {
    return this.dependencies.profiles ?? ProfileRepository.instance;
  }

  private get profileService(): ProfileService {
    return this.dependencies.profileService ?? new ProfileService();
  }

  private get settings(): SettingsStorage {
    return this.dependencies.settings ?? SettingsStorage.instance;
  }

  private profileCubit(): ProfileCubit {
    return this.dependencies.profileCubit?.() ?? sl.get(ProfileCubit);
  }

  private subsCubit(): SubsCubit {
    return this.dependencies.subsCubit?.() ?? sl.get(SubsCubit);
  }

  private subscriptionItems(): SubscriptionItemCubit {
    return this.dependencies.subscriptionItems?.() ?? sl.get(SubscriptionItemCubit);
  }

  updateName(name: string): void {
    this.emitIfOpen(this.state.copyWith({ name }));
  }

  updateLink(link: string): void {
    this.emitIfOpen(this.state.copyWith({ link: link.trim() }));
  }

  /** None keeps the current interval. */
  updateInterval(interval: number | null): void {
    this.emitIfOpen(this.state.copyWith({ interval }));
  }

  updateUserAgent(userAgent: string | null): void {
    this.emitIfOpen(this.state.withPersonalization({ userAgent: trimmedOrNull(userAgent) }));
  }

  updateTestUrl(testUrl: string | null): void {
    this.emitIfOpen(this.state.withPersonalization({ testUrl: trimmedOrNull(testUrl) }));
  }

  updateAllowInsecure(allowInsecure: boolean | null): void {
    this.emitIfOpen(this.state.withPersonalization({ allowInsecure }));
  }

  /** The edited profile's own settings, none included. */
  initPersonalization(profile: ProfileEntry): void {
    this.emitIfOpen(
      this.state.withPersonalization({
        userAgent: profile.userAgent,
        testUrl: profile.testUrl,
        allowInsecure: profile.allowInsecure,
      }),
    );
  }

  validateLink(text: string | null | undefined, emptyMessage: string, invalidMessage: string): string | null {
    if (text === null || text === undefined || text === '') return emptyMessage;
    return Uri.tryParse(text) === null ? invalidMessage : null;
  }

  /** No text means no automatic update; otherwise a whole number of at least 15 minutes. */
  validateInterval(text: string | null | undefined, message: string): string | null {
    if (text === null || text === undefined || text === '') return null;
    const minutes = parseIntText(text);
    return minutes === null || minutes < shortestInterval ? message : null;
  }

  /**
   * Downloads the form's link and adds it as a new subscription. Never throws. Once the profile has been
   * added the save has succeeded, whatever happens after: the user must not save it a second time.
   */
  async saveSubscription(): Promise<SaveResult> {
    // 1.
    const s = this.state;
    this.emitIfOpen(s.copyWith({ isLoading: true }));
    let id: number;
    try {
      // 2.
      if (s.link === null) throw new Error('No subscription link to save');
      const link = ProfileService.parseSubscribeLink(s.link);
      const result = await withDownloadPolicy(
        () => this.profileService.fetchAndParse({ link, name: s.name, userAgent: this.settings.userAgent }),
        { allowInsecure: s.allowInsecure ?? undefined },
      );
      // 3.
      const row = downloadedProfileEntry(result, {
        allowInsecure: s.allowInsecure,
        autoUpdateInterval: s.interval,
        webPageUrl: result.webPageUrl === '' ? null : result.webPageUrl,
      });
      // 4.
      id = await this.profiles.addProfile(JSON.stringify(result.singBox.toJson()), row);
    } catch (error) {
      AppLogger.w('保存订阅失败', { tag, error });
      this.emitIfOpen(this.state.copyWith({ isLoading: false }));
      return new SaveResult(
        false,
        error instanceof HttpClientError ? translateSubscriptionError(error) : String(error),
        classifySyncFailure(error),
      );
    }
    // 5 and 6. The profile is stored: a failure from here on is only logged.
    await this.followUpSave(id);
    // 7.
    this.emitIfOpen(this.state.copyWith({ isLoading: false }));
    return SaveResult.added(id);
  }

  /**
   * Writes the form into the edited profile, then updates the subscription again when the change matters
   * to its download or to the configuration in use. A failure of the write reaches the caller.
   */
  async updateProfile(profile: ProfileEntry, toast: boolean): Promise<SaveResult> {
    // 1.
    const s = this.state;
    const current = this.profiles.getProfile(profile.id) ?? profile;
    // 2.
    const edited = current.copyWith({
      url: s.link ?? undefined,
      name: s.name ?? undefined,
      autoUpdateInterval: s.interval,
      userAgent: s.userAgent,
      testUrl: s.testUrl,
      allowInsecure: s.allowInsecure,
    });
    await this.profiles.updateProfile(edited);
    // 3.
    this.subsCubit().reload();
    // 4.
    const items = this.subscriptionItems();
    const linkChanged = edited.url !== current.url;
    const downloadSettingsChanged =
      linkChanged || current.userAgent !== s.userAgent || current.allowInsecure !== s.allowInsecure;
    const failed = (items.entryOf(profile.id)?.failure ?? null) !== null;
    const selected = this.profileCubit().state.selectedId === profile.id;
    if (selected || linkChanged || (failed && downloadSettingsChanged)) {
      void items.sync(profile.id, { rerunIfInFlight: true, toast });
    } else {
      const stored = this.profiles.getProfile(profile.id);
      if (stored !== null) items.updateCachedProfile(profile.id, stored);
    }
    // 5.
    return SaveResult.succeeded;
  }

  private async followUpSave(id: number): Promise<void> {
    try {
      this.subsCubit().reload();
    } catch (error) {
      AppLogger.w('保存订阅失败', { tag, error });
    }
    try {
      const profileCubit = this.profileCubit();
      if (profileCubit.state.selectedId < 1) await profileCubit.select(id);
    } catch (error) {
      AppLogger.w('保存订阅失败', { tag, error });
    }
  }

  private emitIfOpen(state: AddSubscriptionState): void {
    if (!this.isClosed) this.emit(state);
  }
}

function trimmedOrNull(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}
