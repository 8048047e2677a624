/*
 * Draws one subscription card and wires its taps. The entry is picked from the sync cache by
 * profile id and turned into a model; while there is none, an empty placeholder stands in and an
 * effect asks the cache to load. From the model come the spoken sentence and the card's face,
 * which is laid over a press layer when a tap handler is given. The menu and the failure button
 * share one context object; the failure's action goes back to the cache or to the navigator.
 */
import { useEffect, useMemo } from 'react';
import {
  fromSubscriptionsPage,
  fromSubscriptionsPageCertificate,
} from '../../common/app_router/app_routes.ts';
import { useNavigator } from '../../common/app_router/navigator_view.tsx';
import { afterNextFrame } from '../../common/next_frame.ts';
import { useSelector } from '../../common/state/use_selector.ts';
import { useS } from '../../generated/app_localizations.ts';
import { fillText } from '../../generated/fill_text.ts';
import { readoutTexts } from '../../generated/texts_readouts.ts';
import { subscriptionCardTexts as t } from '../../generated/texts_subscription_card.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { type SyncFailureAction, syncFailedText, syncFailureActionLabel } from '../../utils/sync_failure.ts';
import { Capsule, CapsuleLabel } from './capsule.tsx';
import { CircularProgress } from './circular_progress.tsx';
import { CjkLift } from './cjk_lift.tsx';
import type { CornerRadii } from './corner_radii.ts';
import { HoverBuilder } from './hover_builder.tsx';
import { Icon } from './icon.tsx';
import { onAccentMuted } from './latency_text.tsx';
import { useMedia } from './media_query.tsx';
import { PressScale } from './press_scale.tsx';
import { Pressable } from './pressable.tsx';
import { spokenJoiner, subscriptionSpoken } from './readout_texts.ts';
import { RoundIconButton } from './round_icon_button.tsx';
import { subscriptionCardModel } from './subscription_card_model.ts';
import { SubscriptionGlyphs } from './subscription_glyphs.ts';
import type { SubscriptionHolders } from './subscription_holders.ts';
import {
  type SubscriptionMenuContext,
  showSubscriptionMenu,
  subscriptionPath,
} from './subscription_menu.tsx';
import { SubscriptionReadout } from './subscription_readout.tsx';
import { syncFromSubscriptionsPage } from './subscription_sync.ts';
import { Tile } from './tile.tsx';
import { useUiContext } from './toast/toast_host.tsx';
import { Unfold } from './unfold.tsx';
import { visuallyHidden } from './visually_hidden.ts';

/**
 * Spread on the visible parts whose words the spoken sentence already carries, so that a screen
 * reader does not read them twice.
 */
const hidden = { 'aria-hidden': true } as const;

/** One subscription's card in the phone's list: name, readout, meta line, sync state and the failure's fix. */
export function SubscriptionItem(props: {
  profileId: number;
  active: boolean;
  radius: CornerRadii;
  onTap?: (() => void) | null;
  holders: SubscriptionHolders;
}) {
  const { profileId, active, holders } = props;
  const s = useS();
  const { textScale, reducedMotion } = useMedia();
  const navigator = useNavigator();
  const ui = useUiContext();
  // 1.
  useSelector(holders.profile, (state) => state.selectedId);
  const entry = useSelector(holders.items, (state) => state.entryOf(profileId));
  // subscriptionCardModel takes the current time when it runs, so the summary is reckoned from the
  // moment the entry or language last changed, not from each render.
  const model = useMemo(() => subscriptionCardModel(s, entry), [s, entry]);
  // Memoised so that the menu and the failure action get the same object across renders.
  const context: SubscriptionMenuContext = useMemo(
    () => ({
      navigator,
      // Getters, not copied values: work that goes on after the tap reads the state at that
      // moment, not the one from when the memo ran.
      get mounted() {
        return ui.mounted;
      },
      get s() {
        return ui.s;
      },
    }),
    [navigator, ui],
  );
  // 2. Not loaded yet (or its load failed): ask for it after the frame, show nothing.
  useEffect(() => {
    // A model that stays null leaves the dependencies unchanged, so the load is not asked for
    // again on each render.
    if (model !== null) return;
    afterNextFrame(() => {
      // The card may be gone by the next frame, so the mount is checked before the cache is
      // touched. ensureLoaded is not awaited: its result reaches the card through the entry.
      if (ui.mounted) void holders.items.ensureLoaded(profileId);
    });
  }, [model, holders.items, profileId, ui]);
  // The component's hooks all stand above this return; one placed below would be skipped while the
  // model is null and break React's hook order.
  if (model === null) return <div data-testid="subscription-item-empty" style={{ width: 0, height: 0 }} />;

  const { profile } = model;
  // An active card has the accent as its background, so the ink, secondary and failure colours
  // switch to their on-accent forms together.
  const ink = toneVar(active ? 'onAccent' : 'text');
  const secondary = active ? onAccentMuted : toneVar('muted');
  const failureInk = toneVar(active ? 'badOnAccent' : 'error');
  // Mixes the ink into transparency: 20% of the on-accent ink when active, 8% of the text ink
  // otherwise, so the badge and buttons tint whatever lies behind.
  const buttonFill = `color-mix(in srgb, ${ink} ${active ? 20 : 8}%, transparent)`;
  const act = (action: SyncFailureAction) => _act(context, holders, action, profileId);
  // The entry cannot be null here, since subscriptionCardModel gives null for a null entry and the
  // return above has caught that. The sentence gathers name, sync state, summary and meta line for
  // the press, whose own content is otherwise empty.
  const spoken = subscriptionSpoken(s, model.failure, profile.name, model.summary, entry!.syncStatus, {
    current: active,
    tail: model.spokenMeta,
  });
  const actionLabel = syncFailureActionLabel(s, model.action);
  // While loading, a 48 px spinner box takes the menu button's place in a row at least 48 px high,
  // so the row does not shrink. The two Unfold parts open in opposition: the failure row, or an 8
  // px gap that keeps the bottom spacing without it. With an earlier failure, a retry has loading
  // and failureShown both true: the row stays open, but its action dims to 0.4 and takes no tap.
  const look = (
    <Tile
      radius={props.radius}
      color={toneVar(active ? 'accent' : 'container')}
      padding={[18, 8, 8, 6]}
      minHeight={52}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
          <div {...hidden} style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 8 }}>
            <span
              style={{
                fontSize: 13 * textScale,
                fontWeight: 700,
                color: ink,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                minWidth: 0,
              }}
            >
              {profile.name}
            </span>
            {active && (
              <span
                data-testid="subscription-active-badge"
                style={{ flex: 'none', padding: '2px 8px', borderRadius: 999, background: buttonFill }}
              >
                <CjkLift
                  text={s.pick(readoutTexts.active)}
                  fontSize={11}
                  style={{ fontSize: 11, fontWeight: 700 }}
                >
                  <span style={{ display: 'block', fontSize: 11 * textScale, fontWeight: 700, color: ink }}>
                    {s.pick(readoutTexts.active)}
                  </span>
                </CjkLift>
              </span>
            )}
          </div>
          {model.loading ? (
            <span
              {...hidden}
              data-testid="subscription-spinner"
              style={{
                width: 48,
                height: 48,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CircularProgress size={18} stroke={2} color={ink} hidden />
            </span>
          ) : (
            <span style={{ ...aboveCardPress, display: 'inline-flex', flex: 'none' }}>
              <RoundIconButton
                icon={SubscriptionGlyphs.more}
                size={28}
                background={buttonFill}
                iconColor={ink}
                tooltip={fillText(s.pick(t.moreActions), { name: profile.name })}
                testId="subscription_more"
                onPressed={() => void showSubscriptionMenu(context, holders, profileId)}
              />
            </span>
          )}
        </div>
        <div {...hidden} style={{ paddingRight: 10 }}>
          <SubscriptionReadout
            summary={model.summary}
            compact
            valueColor={ink}
            captionColor={secondary}
            alertColor={failureInk}
          />
        </div>
        <div style={{ height: 8 }} />
        <div
          {...hidden}
          data-testid="subscription-meta"
          style={{
            fontSize: 11 * textScale,
            color: secondary,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {model.metaLine}
        </div>
        <Unfold open={model.failureShown} testId="subscription_failure">
          <div style={{ display: 'flex', alignItems: 'center', paddingTop: 4 }}>
            <Icon code={SubscriptionGlyphs.error} size={14} color={failureInk} />
            <span
              {...hidden}
              style={{
                marginLeft: 4,
                flex: 1,
                minWidth: 0,
                fontSize: 12 * textScale,
                fontWeight: 700,
                color: failureInk,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {syncFailedText(s, model.failure)}
            </span>
            <span style={{ width: 8, flex: 'none' }} />
            <span
              style={{
                ...aboveCardPress,
                flex: 'none',
                opacity: model.loading ? 0.4 : 1,
                // As the row folds away, its action goes with it.
                pointerEvents: model.failureShown ? 'auto' : 'none',
              }}
            >
              <Capsule
                size="action"
                color={buttonFill}
                testId="subscription_failure_action"
                contentTestId="subscription_failure_capsule"
                semanticLabel={actionLabel + spokenJoiner(s) + profile.name}
                onTap={model.loading ? null : () => act(model.action)}
              >
                <CapsuleLabel text={actionLabel} size="action" ink={ink} maxTextScale={1.3} />
              </Capsule>
            </span>
          </div>
        </Unfold>
        <Unfold open={!model.failureShown}>
          <div style={{ height: 8 }} />
        </Unfold>
      </div>
    </Tile>
  );
  // Without a tap handler no press lies under the face, so the buttons have nothing to stand above
  // and the face is returned as it is.
  if (!props.onTap) return <div data-testid={`subscription-item-${profileId}`}>{look}</div>;
  // The card's press and its buttons are sibling controls, as a screen reader cannot reach a button
  // inside another: the press lies under the whole card, the buttons stand above it. The press comes
  // first, so that it is read and focused before the card's own menu.
  return (
    <PressScale scale={0.98}>
      <HoverBuilder
        builder={(hovered) => (
          <div
            data-testid={`subscription-item-${profileId}`}
            style={{
              position: 'relative',
              opacity: hovered ? 0.9 : 1,
              transition: reducedMotion ? undefined : 'opacity 120ms linear',
            }}
          >
            <Pressable
              onTap={props.onTap}
              radius={props.radius}
              selected={active}
              testId="subscription-card-press"
              style={{ position: 'absolute', inset: 0 }}
            >
              <span style={visuallyHidden}>{spoken}</span>
            </Pressable>
            {/* Taps on the card's face fall through to the press below it. */}
            <div style={{ pointerEvents: 'none' }}>{look}</div>
          </div>
        )}
      />
    </PressScale>
  );
}

/** What the failure's capsule does. */
function _act(
  context: SubscriptionMenuContext,
  holders: SubscriptionHolders,
  action: SyncFailureAction,
  id: number,
): void {
  // Matches on the action's name. Each branch starts its work and returns at once; nothing here
  // waits for the sync or the pushed page.
  switch (action.name) {
    case 'retry':
      // The language is read from the context at the tap, so the outcome is spoken in the one then
      // in use.
      void syncFromSubscriptionsPage(holders.items, id, context.s);
      return;
    case 'edit':
      void context.navigator.push(subscriptionPath(id), fromSubscriptionsPage);
      return;
    case 'certificate':
      // Opens the same path as edit; only the second argument tells the two apart.
      void context.navigator.push(subscriptionPath(id), fromSubscriptionsPageCertificate);
  }
}

// Makes the function reachable through the component, without an export of its own.
SubscriptionItem._act = _act;

/** Lifts the card's buttons over the press that lies under the card, and lets them take taps. */
const aboveCardPress = { position: 'relative', zIndex: 1, pointerEvents: 'auto' } as const;
