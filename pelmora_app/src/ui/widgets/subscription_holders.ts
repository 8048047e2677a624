import type { ProfileState } from '../../blocs/profile/profile_state.ts';
import type { SubsCubit } from '../../blocs/subs/subs_cubit.ts';
import type { SubscriptionItemCubit } from '../../blocs/subscription_item/subscription_item_cubit.ts';
import type { SubscriptionItemsState } from '../../blocs/subscription_item/subscription_items_state.ts';
import type { Cubit } from '../../common/state/cubit.ts';

/** What the subscription card uses of the sync cache. */
export type SubscriptionItems = Cubit<SubscriptionItemsState> &
  Pick<SubscriptionItemCubit, 'ensureLoaded' | 'sync' | 'entryOf'>;

/** The holders the card reads and acts on. */
export interface SubscriptionHolders {
  readonly items: SubscriptionItems;
  readonly profile: Cubit<ProfileState>;
  readonly subs: Pick<SubsCubit, 'delete' | 'syncAll'>;
}
