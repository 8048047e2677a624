/*
 * Builds the TV's subscription page, where every card opens an action dialog instead of acting at
 * once. A press on a card pushes the dialog as a route and waits for its result, then selects,
 * updates or, after a second question, deletes. Cards load their own profile on demand and show a
 * placeholder until it is there. Focus is moved by the arrow-key hook, which works on the topmost
 * route, so the page sets it up once and the dialog only has to place its first focus. The page
 * can go away during each wait, so it checks that it is still mounted before acting.
 */
import { useEffect, useMemo, useRef } from 'react';
import { ProfileCubit } from '../../blocs/profile/profile_cubit.ts';
import { SubsCubit } from '../../blocs/subs/subs_cubit.ts';
import { SubscriptionItemCubit } from '../../blocs/subscription_item/subscription_item_cubit.ts';
import { RoutePaths } from '../../common/app_router/app_routes.ts';
import { type AppNavigator, AppRoute } from '../../common/app_router/navigator.ts';
import { useNavigator } from '../../common/app_router/navigator_view.tsx';
import { afterNextFrame } from '../../common/next_frame.ts';
import { useSelector } from '../../common/state/use_selector.ts';
import { useS } from '../../generated/app_localizations.ts';
import { fillText } from '../../generated/fill_text.ts';
import { subscriptionCardTexts } from '../../generated/texts_subscription_card.ts';
import { subsPageTexts as t } from '../../generated/texts_subscriptions.ts';
import { useHolder } from '../../injection/state_holder_scope.tsx';
import { Icons } from '../../theme/icons.ts';
import { toneVar, useTheme } from '../../theme/theme_scope.tsx';
import { cssOfStyle } from '../../theme/type_scale.ts';
import { DialogShell } from '../widgets/dialog_shell.tsx';
import { Icon } from '../widgets/icon.tsx';
import { showConfirmSheet } from '../widgets/sheets.tsx';
import { useUiContext } from '../widgets/toast/toast_host.tsx';
import { TvCard } from '../widgets/tv_card.tsx';
import { TvListItem } from '../widgets/tv_list_item.tsx';
import { useTvArrowKeys } from './tv_keys.ts';
import { tvUsageLine } from './tv_usage_line.ts';

/**
 * These values also serve as the keys of the label record and as the endings of the rows' test
 * ids, so a new action needs a label and a branch in the page's handler.
 */
type TvAction = 'select' | 'update' | 'delete';

/** The card's action dialog; resolves with the chosen row, or nothing when Back closed it. */
function showActionMenu(
  navigator: AppNavigator,
  labels: Readonly<Record<TvAction, string>>,
): Promise<TvAction | undefined> {
  // The builder receives the route itself, so a chosen row can remove exactly this route and hand
  // over its action as the result.
  const route: AppRoute<TvAction> = new AppRoute<TvAction>(
    'pageless',
    (r) => <ActionDialog route={r} labels={labels} close={(action) => navigator.removeRoute(r, action)} />,
    { dismissible: true },
  );
  return navigator.pushRoute(route);
}

/**
 * Knows nothing of subscriptions: it reports the chosen row through the close callback, and the
 * page decides what that means.
 */
function ActionDialog(props: {
  route: AppRoute<TvAction>;
  labels: Readonly<Record<TvAction, string>>;
  close: (action: TvAction) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Waits a frame before looking for the first focusable row. The optional chaining covers a
    // dialog that is gone by then.
    afterNextFrame(() => box.current?.querySelector<HTMLElement>('[tabindex="0"]')?.focus());
  }, []);
  const p = props.route.progress;
  // The order is also the focus order: the first row gets the initial focus, which keeps delete
  // the farthest away.
  const rows: readonly TvAction[] = ['select', 'update', 'delete'];
  return (
    <DialogShell
      progress={p}
      barrierColor={toneVar('barrier')}
      role="dialog"
      testId="tv-sub-actions"
      boxRef={box}
      boxStyle={{
        width: 420,
        padding: 24,
        background: toneVar('containerHigh'),
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      {rows.map((action) => (
        <TvListItem
          key={action}
          title={props.labels[action]}
          onTap={() => props.close(action)}
          testId={`tv-sub-action-${action}`}
        />
      ))}
    </DialogShell>
  );
}

/**
 * Draws one subscription and asks for its data when it has none. The press is passed up, so the
 * card itself changes no selection.
 */
function SubCard(props: { id: number; current: boolean; onTap: () => void }) {
  const theme = useTheme();
  const items = useHolder(SubscriptionItemCubit);
  const ui = useUiContext();
  const entry = useSelector(items, (state) => state.entryOf(props.id));
  // An entry still loading counts as having no profile, so the card shows '--' rather than data
  // about to be replaced.
  const profile = entry !== null && !entry.isLoading ? entry.profile : null;
  useEffect(() => {
    // Runs again whenever the profile turns null, so an entry that goes back to loading, or is
    // dropped, is asked for again. A card that has its profile asks for nothing.
    if (profile !== null) return;
    afterNextFrame(() => {
      // The page may have closed during the frame waited for; then no load is started.
      if (ui.mounted) void items.ensureLoaded(props.id);
    });
  }, [profile, items, props.id, ui]);
  // Null both without a profile and when the profile has no traffic figures at all; the usage line
  // is then left out instead of showing two dashes.
  const usage = profile === null ? null : tvUsageLine(profile);
  // The ring of the current card is a shadow, which takes up no room in the layout, so cards keep
  // their size and place when the selection moves.
  return (
    <div
      style={
        props.current ? { borderRadius: 8, boxShadow: `0 0 0 2px ${toneVar('accent')}` } : { borderRadius: 8 }
      }
    >
      <TvCard onTap={props.onTap} padding={20} testId={`tv-sub-card-${props.id}`} label={profile?.name}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            {profile === null ? (
              <div style={{ fontSize: 24 }}>--</div>
            ) : (
              <>
                <div
                  style={{
                    ...cssOfStyle(theme.textTheme.titleLarge),
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {profile.name}
                </div>
                {usage !== null && (
                  <div
                    data-testid={`tv-sub-usage-${props.id}`}
                    style={{
                      ...cssOfStyle(theme.textTheme.bodyMedium),
                      marginTop: 8,
                      color: toneVar('muted'),
                    }}
                  >
                    {usage}
                  </div>
                )}
              </>
            )}
          </div>
          {props.current && (
            <span data-testid={`tv-sub-card-current-${props.id}`} style={{ marginLeft: 16, display: 'flex' }}>
              <Icon code={Icons.checkCircle} size={28} color={toneVar('accent')} />
            </span>
          )}
        </div>
      </TvCard>
    </div>
  );
}

/**
 * The side padding of the list: a focused card grows by 5 % about its centre, and the scroller clips what
 * passes its edges, so a card as wide as the list needs a little more than 2.5 % of it on each side.
 */
const focusRoom = 'calc(2.5% + 12px)';

/** The TV's subscriptions: a card per subscription and the web import entry. */
export function SubsPageTv() {
  const s = useS();
  const theme = useTheme();
  const navigator = useNavigator();
  const ui = useUiContext();
  const subs = useHolder(SubsCubit);
  const profile = useHolder(ProfileCubit);
  const items = useHolder(SubscriptionItemCubit);
  const ids = useSelector(subs, (state) => state.profileIds);
  const selectedId = useSelector(profile, (state) => state.selectedId);
  const list = useRef<HTMLDivElement>(null);
  // The lookup runs later, through the ref, when the list is in the page. With no subscriptions
  // the web import card is the only one left to take the focus.
  useTvArrowKeys(() => list.current?.querySelector<HTMLElement>('[tabindex="0"]') ?? null);
  // Rebuilt only when the texts object changes; the dialog gets finished strings and does no
  // lookup itself.
  const labels = useMemo(
    () => ({
      select: s.pick(t.setAsCurrent),
      update: s.pick(t.updateSubscription),
      delete: s.pick(t.deleteSubscription),
    }),
    [s],
  );
  const act = async (id: number) => {
    const action = await showActionMenu(navigator, labels);
    // Undefined means the dialog was closed without a choice. The mounted check comes after the
    // wait because the page may have gone while the dialog was open.
    if (action === undefined || !ui.mounted) return;
    if (action === 'select') subs.select(id);
    else if (action === 'update') void items.sync(id);
    else {
      // One stray press of the remote must not lose a subscription: the same question as the phone's.
      const name = items.entryOf(id)?.profile?.name ?? '';
      // The name is looked up just before asking; if no profile is loaded, the message shows an
      // empty pair of quotes.
      const confirmed = await showConfirmSheet(
        { navigator, mounted: ui.mounted },
        {
          title: s.pick(subscriptionCardTexts.confirmTitle),
          message: fillText(s.pick(subscriptionCardTexts.confirmMessage), { name: `"${name}"` }),
          confirmLabel: s.pick(subscriptionCardTexts.confirmLabel),
          destructive: true,
        },
      );
      // Mounted is read afresh here, since the sheet was another wait. Declining or closing the
      // sheet leaves the subscription in place.
      if (confirmed && ui.mounted) await subs.delete(id);
    }
  };
  // The title and the scroller share the same side padding, so their left edges line up. In a list
  // 1000 px wide it comes to 25 + 12 = 37 px a side, leaving cards of 926 px; a focused one grows
  // by about 23 px on each side and stays inside the clipped area.
  return (
    <div
      data-testid="subs-page-tv"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        color: toneVar('text'),
      }}
    >
      <div
        style={{
          ...cssOfStyle(theme.textTheme.headlineSmall),
          padding: `20px ${focusRoom} 4px`,
          fontWeight: 600,
        }}
      >
        <h1 style={{ margin: 0, font: 'inherit' }}>{s.pick(t.management)}</h1>
      </div>
      <div ref={list} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `16px ${focusRoom}` }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {ids.map((id) => (
            <SubCard key={id} id={id} current={id === selectedId} onTap={() => void act(id)} />
          ))}
          <TvCard
            onTap={() => void navigator.push(RoutePaths.tvWebImport)}
            padding={20}
            testId="tv-web-import-entry"
            label={s.pick(t.webImport)}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
              <Icon code={Icons.addCircle} size={36} color={toneVar('accent')} />
              <span style={cssOfStyle(theme.textTheme.titleLarge)}>{s.pick(t.webImport)}</span>
            </div>
          </TvCard>
        </div>
      </div>
    </div>
  );
}
