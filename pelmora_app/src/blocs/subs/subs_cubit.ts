/*
 * Keeps the list of profile ids for the subscriptions page and turns the page's actions into calls
 * on the repository and two other cubits. The ids are read from the repository at construction and
 * on `reload`, while a deletion filters its id out of the current state. Selection belongs to the
 * profile cubit and syncing to the subscription item cubit.
 */
import { sl } from '../../common/sl.ts';
import { Cubit } from '../../common/state/cubit.ts';
import { reportUncaught } from '../../common/state/report_uncaught.ts';
import { ProfileRepository } from '../../storage/db/profile_repository.ts';
import { ProfileCubit } from '../profile/profile_cubit.ts';
import { SubscriptionItemCubit } from '../subscription_item/subscription_item_cubit.ts';
import { SubsState } from './subs_state.ts';

export interface SubsDependencies {
  readonly profiles: ProfileRepository;
  readonly profileCubit: () => ProfileCubit;
  readonly subscriptionItems: () => SubscriptionItemCubit;
}

/** The subscriptions page's list and its actions: select, delete, update all, reload. */
export class SubsCubit extends Cubit<SubsState> {
  private readonly profiles: ProfileRepository;
  private readonly profileCubit: () => ProfileCubit;
  private readonly subscriptionItems: () => SubscriptionItemCubit;

  constructor(dependencies: Partial<SubsDependencies> = {}) {
    const profiles = dependencies.profiles ?? ProfileRepository.instance;
    // The local `profiles` and a static helper are used because `this` is not available until
    // `super` has returned.
    super(new SubsState(SubsCubit._readProfileIds(profiles)));
    this.profiles = profiles;
    // Deferred until an action needs it, so constructing this cubit looks up no other cubit.
    this.profileCubit = dependencies.profileCubit ?? (() => sl.get(ProfileCubit));
    this.subscriptionItems = dependencies.subscriptionItems ?? (() => sl.get(SubscriptionItemCubit));
  }

  private static _readProfileIds(profiles: ProfileRepository): number[] {
    return profiles.profiles.map((profile) => profile.id);
  }

  /** Puts the profile into use unless it already is; does not wait for that. */
  select(id: number): void {
    const profileCubit = this.profileCubit();
    if (profileCubit.state.selectedId === id) return;
    profileCubit.select(id).catch((error: unknown) => reportUncaught(error));
  }

  /** Updates every listed subscription at once; failures show on their cards, not as toasts. */
  syncAll(): Promise<boolean[]> {
    const items = this.subscriptionItems();
    // Results keep the order of the listed ids, whichever sync ends first.
    return Promise.all(this.state.profileIds.map((id) => items.sync(id, { toast: false })));
  }

  /** A failed deletion reaches the caller. */
  async delete(id: number): Promise<void> {
    // 1.
    const profileCubit = this.profileCubit();
    // Read before the deletion is awaited: step 4 compares with the selection as it was at the
    // start, not one changed meanwhile.
    const selectedId = profileCubit.state.selectedId;
    // 2.
    await this.profiles.deleteProfile(id);
    // 3.
    this.subscriptionItems().invalidate(id);
    // 4.
    if (id === selectedId) await profileCubit.deleteSelected();
    // 5.
    this.emit(new SubsState(this.state.profileIds.filter((profileId) => profileId !== id)));
  }

  reload(): void {
    this.emit(new SubsState(SubsCubit._readProfileIds(this.profiles)));
  }
}
