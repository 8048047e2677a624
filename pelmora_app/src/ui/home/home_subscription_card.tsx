/*
 * Draws the home page's card for one subscription and opens the subscription list when tapped. The
 * profile comes from a shared cache through a hook that also asks for a load while the cache has
 * nothing usable, so the card first renders with a placeholder and again once the entry arrives.
 * The proxy state, Clash mode and selected node are read only to decide whether a node tile sits
 * directly below, which changes the bottom corners. Name, usage, expiry and sync state are also
 * merged into a single label for screen readers.
 */
import { ProxyStarted } from 'korvane/data/models/client/proxy_state.ts';
import { useEffect } from 'react';
import { HomeProxiesCubit } from '../../blocs/home/home_proxies_cubit.ts';
import { SubscriptionItemCubit } from '../../blocs/subscription_item/subscription_item_cubit.ts';
import type { SubscriptionItemEntry } from '../../blocs/subscription_item/subscription_item_entry.ts';
import { SyncStatus } from '../../blocs/subscription_item/sync_status.ts';
import { VpnBloc } from '../../blocs/vpn/vpn_bloc.ts';
import { RoutePaths } from '../../common/app_router/app_routes.ts';
import { useNavigator } from '../../common/app_router/navigator_view.tsx';
import { afterNextFrame } from '../../common/next_frame.ts';
import { useSelector } from '../../common/state/use_selector.ts';
import { useS } from '../../generated/app_localizations.ts';
import { homeScreenTexts as t } from '../../generated/texts_home_screens.ts';
import { useHolder } from '../../injection/state_holder_scope.tsx';
import { SettingsStorage } from '../../storage/settings_storage.ts';
import { Icons } from '../../theme/icons.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { summarizeSubscription } from '../../utils/subscription_summary.ts';
import { Icon } from '../widgets/icon.tsx';
import { useMedia } from '../widgets/media_query.tsx';
import { expiryDate, subscriptionSpoken } from '../widgets/readout_texts.ts';
import { usedBytesOf } from '../widgets/subscription_card_model.ts';
import { SubscriptionReadout } from '../widgets/subscription_readout.tsx';
import { SyncNote } from '../widgets/sync_note.tsx';
import { Tile } from '../widgets/tile.tsx';
import { tileRadius } from '../widgets/tile_radius.ts';
import { nodeShown } from './node_tile.ts';

/** The cache entry of the profile when it is usable; else none, and a load is asked for after the frame. */
function useWatchedEntry(id: number): SubscriptionItemEntry | null {
  const items = useHolder(SubscriptionItemCubit);
  // 1.
  const entry = useSelector(items, (state) => state.entryOf(id));
  // 2.
  const usable = entry !== null && !entry.isLoading && entry.profile !== null;
  // 3.
  useEffect(() => {
    // The effect has no dependency list, so it runs after every render. This check is what ends
    // the requests once a usable entry is there.
    if (usable) return;
    // Belongs to this run of the effect alone. The cleanup below clears it before the next run and
    // on unmount, so a callback still waiting for its frame then asks for nothing.
    let shown = true;
    afterNextFrame(() => {
      if (shown) void items.ensureLoaded(id);
    });
    return () => {
      shown = false;
    };
  });
  // An entry that is loading or has no profile is reported as null, so callers see either a
  // complete entry or none. During a reload the card therefore drops back to its placeholder.
  return usable ? entry : null;
}

/** The selected subscription's card: its name, sync state, usage and expiry; it leads to the list. */
export function HomeSubscriptionCard(props: { selectedId: number }) {
  const s = useS();
  const { textScale } = useMedia();
  const navigator = useNavigator();
  const homeProxies = useHolder(HomeProxiesCubit);
  const vpn = useHolder(VpnBloc);
  // 1.
  const entry = useWatchedEntry(props.selectedId);
  // Null exactly when the entry is null, since the hook lets no entry through without a profile.
  // In that case an empty box 62 high takes the place of the readout.
  const profile = entry?.profile ?? null;
  // 2.
  const selectedNode = useSelector(homeProxies, (state) => state.selectedItem);
  const clashMode = useSelector(vpn, (state) => state.clashMode?.currentMode ?? null);
  // Starting and stopping count as not started, so during those phases the node tile is judged by
  // the remembered values rather than the live ones.
  const started = useSelector(vpn, (state) => state.proxyState instanceof ProxyStarted);
  // 3.
  const joined = nodeShown(
    started,
    clashMode,
    selectedNode,
    SettingsStorage.instance.lastUsedFor(props.selectedId),
  );
  // The last used values are read from storage during the render and not through a selector, so a
  // change there shows up at the next render that something else causes.
  const top = tileRadius(2, 0, { joinBottom: joined });
  // Corners of 8 meet the node tile below; 28 closes the block when the card is the last tile in
  // it.
  const bottom = joined ? 8 : 28;
  const radius = { ...top, bottomLeft: bottom, bottomRight: bottom };
  // 4.
  const name = profile?.name || s.pick(t.subscriptions);
  // The current time is taken at each render, so the remaining period is judged as of the last
  // render and does not advance by itself while the card is idle.
  const summary =
    profile === null
      ? null
      : summarizeSubscription(
          expiryDate(profile.expireAt),
          profile.totalBytes,
          usedBytesOf(profile),
          new Date(),
        );
  // Without an entry the status falls back to success, so a profile that is merely loading is not
  // announced as a failed sync.
  const status = entry?.syncStatus ?? SyncStatus.success;
  // A failure turns the wrapper into a polite live region, so the error is read out without the
  // user moving to the card. In other states it has no role.
  const failed = status === SyncStatus.error;
  // 6.
  const spoken = subscriptionSpoken(s, entry?.failure ?? null, name, summary, status);
  // 7.
  return (
    <div
      data-testid="home-subscription"
      role={failed ? 'status' : undefined}
      aria-live={failed ? 'polite' : undefined}
    >
      <Tile
        radius={radius}
        padding={[18, 14, 12, 16]}
        minHeight={52}
        testId="subscription-tile"
        semanticLabel={spoken}
        onTap={() => void navigator.push(RoutePaths.subs)}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div
              data-testid="subscription-name"
              style={{
                flex: 1,
                minWidth: 0,
                fontSize: 13 * textScale,
                fontWeight: 700,
                color: toneVar('text'),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {name}
            </div>
            {entry && (
              <div style={{ maxWidth: 170, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
                <SyncNote status={entry.syncStatus} failure={entry.failure} />
              </div>
            )}
            <div style={{ width: 4, flex: 'none' }} />
            <Icon code={Icons.chevronRight} size={20} color={toneVar('muted')} style={{ flex: 'none' }} />
          </div>
          <div style={{ height: 6 }} />
          {profile !== null ? (
            <SubscriptionReadout summary={summary} compact={false} />
          ) : (
            <div data-testid="subscription-placeholder" style={{ height: 62 }} />
          )}
        </div>
      </Tile>
    </div>
  );
}
