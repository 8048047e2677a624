/*
 * Shows the subscriptions tab and builds its phone list, leaving the TV layout to its own
 * component. The ids and the selected id come from two holders through selectors, and each id
 * becomes a row that gets the holders it works with. A tap does not select at once: it passes
 * through requestSwitchSubscription, which may ask first and then calls back into the
 * subscriptions holder. Values that can change between a render and a tap, or while a question is
 * open, are read at the moment of use.
 */
import { useMemo, useRef } from 'react';
import { ProfileCubit } from '../../blocs/profile/profile_cubit.ts';
import { SubsCubit } from '../../blocs/subs/subs_cubit.ts';
import { SubscriptionItemCubit } from '../../blocs/subscription_item/subscription_item_cubit.ts';
import { VpnBloc } from '../../blocs/vpn/vpn_bloc.ts';
import { RoutePaths } from '../../common/app_router/app_routes.ts';
import { useNavigator } from '../../common/app_router/navigator_view.tsx';
import { useSelector } from '../../common/state/use_selector.ts';
import { useS } from '../../generated/app_localizations.ts';
import { subsPageTexts as t } from '../../generated/texts_subscriptions.ts';
import { useHolder } from '../../injection/state_holder_scope.tsx';
import { ProfileRepository } from '../../storage/db/profile_repository.ts';
import { Icons } from '../../theme/icons.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { barClearanceCss } from '../main/power_cues.ts';
import { Icon } from '../widgets/icon.tsx';
import { useMedia } from '../widgets/media_query.tsx';
import { MobileContent } from '../widgets/mobile_content.tsx';
import { standardEasing } from '../widgets/motion.ts';
import { NoSubscriptionTile } from '../widgets/no_subscription_tile.tsx';
import { PageTitle } from '../widgets/page_title.tsx';
import { ResponsiveLayout } from '../widgets/responsive_layout.tsx';
import { RoundIconButton } from '../widgets/round_icon_button.tsx';
import { SelectionReveal } from '../widgets/selection_reveal.tsx';
import { SelectionSlide } from '../widgets/selection_slide.tsx';
import { MobileShellScope } from '../widgets/shell_scope.tsx';
import type { SubscriptionHolders } from '../widgets/subscription_holders.ts';
import { SubscriptionItem } from '../widgets/subscription_item.tsx';
import { syncAllFromSubscriptionsPage } from '../widgets/subscription_sync.ts';
import { tileRadius } from '../widgets/tile_radius.ts';
import { useUiContext } from '../widgets/toast/toast_host.tsx';
import { SubsPageTv } from './subs_page_tv.tsx';
import { requestSwitchSubscription } from './switch_subscription.ts';

/** The subscriptions tab: the phone list on phones and in the desktop frame, cards on a TV. */
export function SubsPage() {
  return <ResponsiveLayout phone={<SubsPageMobile />} tv={<SubsPageTv />} />;
}

/** The update-all button: its icon turns once anticlockwise at each press. */
function SyncAllButton(props: { label: string; onPressed: () => void }) {
  const { reducedMotion } = useMedia();
  const icon = useRef<HTMLSpanElement>(null);
  // The latest turn is kept in a ref, so storing it causes no render and the next press can still
  // reach it.
  const spin = useRef<Animation | null>(null);
  return (
    <RoundIconButton
      icon={Icons.updateSubscription}
      tooltip={props.label}
      testId="sync-all"
      onPressed={() => {
        // The action runs before the motion check, so a press still updates when reduced motion is
        // on or the icon is not mounted.
        props.onPressed();
        if (reducedMotion || !icon.current) return;
        // A press 300 ms into the 900 ms turn drops the rest of it and starts again from 0, so
        // turns never pile up on the same element.
        spin.current?.cancel();
        // With no fill mode the transform goes away when the turn ends. One full turn looks the
        // same as none, so the icon does not jump at that point.
        spin.current = icon.current.animate(
          [{ transform: 'rotate(0turn)' }, { transform: 'rotate(-1turn)' }],
          {
            duration: 900,
            easing: standardEasing,
          },
        );
      }}
      iconChild={
        <span ref={icon} data-testid="sync-all-icon" style={{ display: 'flex' }}>
          <Icon code={Icons.updateSubscription} size={20} color={toneVar('text')} />
        </span>
      }
    />
  );
}

export function SubsPageMobile() {
  const s = useS();
  const navigator = useNavigator();
  const ui = useUiContext();
  // This only feeds the list's bottom clearance below.
  const inPhone = MobileShellScope.useHas();
  const subs = useHolder(SubsCubit);
  const profile = useHolder(ProfileCubit);
  const items = useHolder(SubscriptionItemCubit);
  const vpn = useHolder(VpnBloc);
  const ids = useSelector(subs, (state) => state.profileIds);
  const selectedId = useSelector(profile, (state) => state.selectedId);
  // Memoized so that the rows receive the same object from render to render until one of the
  // holders is replaced.
  const holders: SubscriptionHolders = useMemo(() => ({ items, profile, subs }), [items, profile, subs]);
  const context = useMemo(
    () => ({
      navigator,
      // A getter, because the confirm sheet can stay open while the page goes away; a copied
      // boolean would keep the value it had when the memo ran.
      get mounted() {
        return ui.mounted;
      },
      // Read through for the same reason: the texts are those in force when the question is built.
      get s() {
        return ui.s;
      },
    }),
    [navigator, ui],
  );
  // The selected id and the proxy state are taken from the holders at the tap, not from the last
  // render. With 7 selected, a tap on 7 does nothing; a tap on 9 selects it directly while the
  // proxy is stopped, but asks first while it is started or starting. A profile that is not found
  // gives a null name, and the question then uses its title without a name.
  const onTap = (id: number) =>
    void requestSwitchSubscription(
      context,
      profile.state.selectedId,
      id,
      ProfileRepository.instance.getProfile(id)?.name ?? null,
      vpn.state.proxyState,
      (target) => subs.select(target),
    );
  // An empty list leaves the header without buttons, and NoSubscriptionTile takes the place of the
  // rows. The keys are needed because the buttons are passed as an array.
  const actions =
    ids.length === 0
      ? []
      : [
          <SyncAllButton
            key="sync"
            label={s.pick(t.updateAll)}
            onPressed={() => void syncAllFromSubscriptionsPage(subs, s)}
          />,
          <RoundIconButton
            key="add"
            icon={Icons.add}
            tooltip={s.pick(t.addSubscription)}
            filled
            testId="add-subscription"
            onPressed={() => void navigator.push(RoutePaths.subscription)}
          />,
        ];
  // The outer box pads for the left, top and right safe areas only. The bottom inset goes into the
  // scroller's own padding, so rows can scroll through that strip and the last one still comes to
  // rest above it. The scroller's zero minimum height lets it shrink below its content; without it
  // the column would grow and nothing would scroll.
  return (
    <div
      data-testid="subs-page"
      style={{
        position: 'absolute',
        inset: 0,
        paddingLeft: 'env(safe-area-inset-left)',
        paddingTop: 'env(safe-area-inset-top)',
        paddingRight: 'env(safe-area-inset-right)',
        boxSizing: 'border-box',
      }}
    >
      <MobileContent>
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div style={{ padding: '12px 5px 0' }}>
            <PageTitle title={s.pick(t.subscriptions)} actions={actions} />
          </div>
          <div style={{ height: 6, flex: 'none' }} />
          <div
            data-testid="subs-list"
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              overscrollBehavior: 'contain',
              padding: `0 5px ${barClearanceCss(inPhone, 'env(safe-area-inset-bottom, 0px)')}`,
              boxSizing: 'border-box',
            }}
          >
            <SelectionSlide selectedKey={selectedId}>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
                {ids.length === 0 ? (
                  <NoSubscriptionTile />
                ) : (
                  ids.map((id, i) => (
                    <SelectionReveal
                      key={id}
                      slideKey={id}
                      selected={id === selectedId}
                      builder={(look) => (
                        <SubscriptionItem
                          profileId={id}
                          active={look}
                          radius={tileRadius(ids.length, i)}
                          onTap={() => onTap(id)}
                          holders={holders}
                        />
                      )}
                    />
                  ))
                )}
              </div>
            </SelectionSlide>
          </div>
        </div>
      </MobileContent>
    </div>
  );
}
