/*
 * Lists the stored subscriptions as cards and offers a button that adds demo ones. The list and
 * the selection come from two separate state holders, and the cards act on those same holders, so
 * a change made here is a change to the host's real data. Adding goes through the repository first
 * and then through the holders, whose new state redraws the list; nothing is inserted into it
 * directly.
 */
import { useState } from 'react';
import { ProfileCubit } from '../../../blocs/profile/profile_cubit.ts';
import { SubsCubit } from '../../../blocs/subs/subs_cubit.ts';
import { SubscriptionItemCubit } from '../../../blocs/subscription_item/subscription_item_cubit.ts';
import { sl } from '../../../common/sl.ts';
import { reportUncaught } from '../../../common/state/report_uncaught.ts';
import { useSelector } from '../../../common/state/use_selector.ts';
import { useHolder } from '../../../injection/state_holder_scope.tsx';
import { ProfileRepository } from '../../../storage/db/profile_repository.ts';
import { toneVar } from '../../../theme/theme_scope.tsx';
import { Capsule, CapsuleLabel } from '../../../ui/widgets/capsule.tsx';
import { NoSubscriptionTile } from '../../../ui/widgets/no_subscription_tile.tsx';
import { SubscriptionItem } from '../../../ui/widgets/subscription_item.tsx';
import { tileRadius } from '../../../ui/widgets/tile_radius.ts';
import { addDemoProfiles, demoSubscriptionOrigin } from './demo_profiles.ts';
import { Caption, GallerySection } from './gallery_section.tsx';

/** The cards of the host's real profiles, on the app's own state holders, as the subscriptions page lists them. */
export function SubscriptionCardSections() {
  const items = useHolder(SubscriptionItemCubit);
  const profile = useHolder(ProfileCubit);
  const subs = useHolder(SubsCubit);
  const ids = useSelector(subs, (state) => state.profileIds);
  // The highlight follows this holder's state. A tap only calls `subs.select`, and the active card
  // changes once `selectedId` does.
  const selectedId = useSelector(profile, (state) => state.selectedId);
  // True while an add is running. The button then has no tap handler, so a second press cannot
  // store another set alongside the first.
  const [adding, setAdding] = useState(false);
  // Used both for the links of new profiles and for the caption, so the page shows where they will
  // point.
  const origin = demoSubscriptionOrigin(new URLSearchParams(window.location.search));
  const holders = { items, profile, subs };
  // Each completed press stores three more profiles, since nothing checks for earlier ones. If one
  // fails to store, those before it stay in the database, but the list is not reloaded by this
  // call.
  const add = () => {
    setAdding(true);
    // The repository is looked up on the press, not while rendering. The error is reported before
    // `finally` runs, so the button comes back after success and failure alike.
    addDemoProfiles({ profiles: sl.get(ProfileRepository), subs, profile }, origin, new Date())
      .catch((error: unknown) => reportUncaught(error))
      .finally(() => setAdding(false));
  };
  return (
    <GallerySection id="subscription-card" title="Subscription card">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        {ids.map((id, i) => (
          <SubscriptionItem
            key={id}
            profileId={id}
            active={id === selectedId}
            radius={tileRadius(ids.length, i)}
            holders={holders}
            onTap={() => subs.select(id)}
          />
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '4px 0' }}>
        <Capsule
          size="action"
          color={toneVar('container')}
          onTap={adding ? null : add}
          testId="add-demo-profiles"
        >
          <CapsuleLabel text="Add demo profiles" size="action" ink={toneVar('text')} />
        </Capsule>
        <Caption testId="demo-profiles-origin">links at {origin}</Caption>
      </div>
      <NoSubscriptionTile />
    </GallerySection>
  );
}
