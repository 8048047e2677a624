import { given, ValueRecord } from '../../common/state/value_equality.ts';
import type { AppPackageModel } from '../../data/models/app_package_model.ts';
import { SplitTunnelingMode } from './split_tunneling_mode.ts';

/** The split-tunnelling page: the device's apps, the mode shown and the chosen packages. */
export class SplitTunnelingState extends ValueRecord {
  static readonly initial = new SplitTunnelingState(
    [],
    SplitTunnelingMode.off,
    new Set(),
    new Map(),
    true,
    null,
  );

  constructor(
    /** The launchable apps in the order the platform reports them. */
    readonly apps: readonly AppPackageModel[],
    /** The mode shown; stored only by `save`. */
    readonly mode: SplitTunnelingMode,
    /** The chosen package names, in the order they were added. */
    readonly selectedPackages: ReadonlySet<string>,
    /** Icons fetched so far; none where the fetch failed. */
    readonly icons: ReadonlyMap<string, Uint8Array | null>,
    /** True until the first load has ended. */
    readonly isLoading: boolean,
    /** Why the app list could not be read. */
    readonly error: string | null,
  ) {
    super();
  }

  copyWith(changes: {
    mode?: SplitTunnelingMode;
    selectedPackages?: ReadonlySet<string>;
    icons?: ReadonlyMap<string, Uint8Array | null>;
  }): SplitTunnelingState {
    return new SplitTunnelingState(
      this.apps,
      given(changes.mode, this.mode),
      given(changes.selectedPackages, this.selectedPackages),
      given(changes.icons, this.icons),
      this.isLoading,
      this.error,
    );
  }

  protected get props() {
    // The selection's order is part of it: it is the order in which the list is saved.
    return [this.apps, this.mode, [...this.selectedPackages], this.icons, this.isLoading, this.error];
  }
}
