import { ProxyStarted } from 'korvane/data/models/client/proxy_state.ts';
import { MergeSingboxConfig } from '../../common/merge_singbox_config.ts';
import { sl } from '../../common/sl.ts';
import { Cubit } from '../../common/state/index.ts';
import { ProfileRepository } from '../../storage/db/profile_repository.ts';
import { RuleApplier } from '../append_rules/rule_applier.ts';
import { VpnBloc } from '../vpn/vpn_bloc.ts';
import { VpnFailureCleared, VpnReloadRequested, VpnStopRequested } from '../vpn/vpn_event.ts';
import { ProfileState } from './profile_state.ts';

/** What the cubit reads and stores of the profile repository. */
export type SelectedProfileStore = Pick<
  ProfileRepository,
  'selectedProfileId' | 'getProfile' | 'selectProfile'
>;

/** What the cubit works with; the app's repository and configuration rebuild unless a test gives others. */
export interface ProfileCubitDependencies {
  readonly profiles: SelectedProfileStore;
  /** Rebuilds the configuration in use from the selected profile. */
  readonly merge: () => Promise<void>;
}

/**
 * The selected profile, and the one place where a selection takes effect: it is stored, the
 * configuration in use is rebuilt, and a running core is reloaded.
 */
export class ProfileCubit extends Cubit<ProfileState> {
  private readonly profiles: SelectedProfileStore;
  private readonly merge: () => Promise<void>;
  private readonly vpnBloc: VpnBloc;
  /** The selections being stored, oldest first; one object per request, so two of one id stay apart. */
  private readonly underWay: { readonly id: number }[] = [];

  constructor(dependencies: Partial<ProfileCubitDependencies> = {}) {
    const profiles = dependencies.profiles ?? ProfileRepository.instance;
    super(new ProfileState(readSelectedProfileId(profiles)));
    this.profiles = profiles;
    this.merge = dependencies.merge ?? (() => MergeSingboxConfig.merge());
    this.vpnBloc = sl.get(VpnBloc);
  }

  /**
   * The profile that the selections asked for leave selected: the newest one still being stored, else
   * the published one. Whoever re-selects a profile to put a change of it into effect checks this as
   * well as `state`: a choice of the user's reaches `state` only once it is stored, and a re-selection
   * stored after that choice would undo it.
   */
  get requestedId(): number {
    return this.underWay.at(-1)?.id ?? this.state.selectedId;
  }

  /**
   * Makes `id` the selected profile and puts it into effect; also used with the current id to apply a
   * changed setting. A failed store or rebuild reaches the caller.
   */
  async select(id: number): Promise<void> {
    // 1.
    const previous = this.state.selectedId;
    // 2.
    const request = { id };
    this.underWay.push(request);
    try {
      await this.profiles.selectProfile(id);
    } finally {
      // With no wait before the emission below: `requestedId` never falls back to the old selection
      // while the new one is about to be published.
      this.underWay.splice(this.underWay.indexOf(request), 1);
    }
    // 3.
    this.emit(new ProfileState(id));
    // 4.
    if (id !== previous) this._clearFailure();
    // 5.
    await this.merge();
    // 6.
    if (this.isStarted()) {
      this.vpnBloc.add(new VpnReloadRequested());
      RuleApplier.of(this, this.vpnBloc).reloadedElsewhere();
    }
  }

  /** Follows up once the selected profile has been deleted and the repository has moved the selection. */
  async deleteSelected(): Promise<void> {
    // 1.
    const id = this.profiles.selectedProfileId;
    const row = id === null ? null : this.profiles.getProfile(id);
    // 2.
    this._clearFailure();
    // 3.
    if (row === null) {
      if (this.isStarted()) this.vpnBloc.add(new VpnStopRequested());
      this.emit(new ProfileState(0));
      return;
    }
    // 4.
    await this.merge();
    if (this.isStarted()) this.vpnBloc.add(new VpnReloadRequested());
    this.emit(new ProfileState(row.id));
  }

  private _clearFailure(): void {
    if (this.vpnBloc.state.failure !== null) this.vpnBloc.add(new VpnFailureCleared());
  }

  private isStarted(): boolean {
    return this.vpnBloc.state.proxyState instanceof ProxyStarted;
  }
}

function readSelectedProfileId(profiles: SelectedProfileStore): number {
  return profiles.selectedProfileId ?? 0;
}
