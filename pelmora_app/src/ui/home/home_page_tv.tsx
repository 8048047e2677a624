import type { ProxyState } from 'korvane/data/models/client/proxy_state.ts';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { ProfileCubit } from '../../blocs/profile/profile_cubit.ts';
import { SubscriptionItemCubit } from '../../blocs/subscription_item/subscription_item_cubit.ts';
import { VpnBloc } from '../../blocs/vpn/vpn_bloc.ts';
import { RoutePaths } from '../../common/app_router/app_routes.ts';
import { useRoute } from '../../common/app_router/navigator_view.tsx';
import { afterNextFrame } from '../../common/next_frame.ts';
import { useSelector } from '../../common/state/use_selector.ts';
import { useS } from '../../generated/app_localizations.ts';
import { tvTexts } from '../../generated/texts_tv.ts';
import { useHolder } from '../../injection/state_holder_scope.tsx';
import { Icons } from '../../theme/icons.ts';
import { useTheme } from '../../theme/theme_scope.tsx';
import { cssOfStyle } from '../../theme/type_scale.ts';
import { tvConnectFlow } from '../main/connect_flow.ts';
import { useFlowContext } from '../main/use_flow_context.ts';
import { Icon } from '../widgets/icon.tsx';
import { useMedia } from '../widgets/media_query.tsx';
import { isActivateKey } from '../widgets/remote_keys.ts';
import { schemeVar } from '../widgets/scheme_var.ts';
import { TvCard } from '../widgets/tv_card.tsx';
import { EmulatorNote } from './emulator_note_view.tsx';
import { _interactive, _stateText, tvPowerFill, usageLine } from './home_page_tv_model.ts';

/** Compares proxy states by kind: a stop with another message is no change for the page. */
const sameKind = (a: ProxyState, b: ProxyState) => a.kind === b.kind;

/**
 * The TV home: the connection state in words, one large power button, and the selected subscription's
 * summary; without a subscription a single card that leads to the subscriptions tab.
 */
export function HomePageTv() {
  const s = useS();
  const theme = useTheme();
  const { navigator } = useRoute();
  const proxyState = useSelector(useHolder(VpnBloc), (st) => st.proxyState, sameKind);
  const selectedId = useSelector(useHolder(ProfileCubit), (st) => st.selectedId);
  const centred = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    boxSizing: 'border-box',
  } as const;

  // 1.
  if (selectedId < 1) {
    return (
      <div data-testid="home-page-tv" style={centred}>
        <TvCard
          testId="tv-no-subscriptions"
          padding={20}
          onTap={() => void navigator.push(RoutePaths.subs)}
          leading={<Icon code={Icons.addCircle} size={40} color={schemeVar('primary')} />}
        >
          <span style={cssOfStyle(theme.textTheme.titleMedium)}>{s.pick(tvTexts.noSubscriptions)}</span>
        </TvCard>
        {/* Room for the card's focus scale. */}
        <div style={{ height: 12, flex: 'none' }} />
        <EmulatorNote />
      </div>
    );
  }
  // 2.
  return (
    <div data-testid="home-page-tv" style={centred}>
      <div
        data-testid="tv-state-text"
        aria-live="polite"
        style={{
          ...cssOfStyle(theme.textTheme.headlineMedium),
          color: schemeVar('on-surface'),
          textAlign: 'center',
        }}
      >
        {_stateText(s, proxyState)}
      </div>
      <div style={{ height: 32, flex: 'none' }} />
      <TvPowerButton proxyState={proxyState} label={_stateText(s, proxyState)} />
      <div style={{ height: 32, flex: 'none' }} />
      <SubSummary profileId={selectedId} />
      <EmulatorNote />
    </div>
  );
}

/** The selected subscription's name and usage; "--" until its entry is loaded. */
export function SubSummary(props: { profileId: number }) {
  const theme = useTheme();
  const items = useHolder(SubscriptionItemCubit);
  const entry = useSelector(items, (st) => st.entryOf(props.profileId));
  const profile = entry && !entry.isLoading ? entry.profile : null;
  const missing = profile === null;
  useEffect(() => {
    if (!missing) return;
    let shown = true;
    // 2. After this frame, while the summary still stands.
    afterNextFrame(() => {
      if (shown) void items.ensureLoaded(props.profileId);
    });
    return () => {
      shown = false;
    };
  }, [missing, items, props.profileId]);
  const usageStyle = { ...cssOfStyle(theme.textTheme.bodyLarge), color: schemeVar('on-surface-variant') };
  if (!profile) {
    return (
      <div data-testid="tv-sub-summary" style={usageStyle}>
        --
      </div>
    );
  }
  // 1.
  return (
    <div
      data-testid="tv-sub-summary"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        maxWidth: '100%',
      }}
    >
      <div
        data-testid="tv-sub-name"
        style={{
          ...cssOfStyle(theme.textTheme.titleLarge),
          color: schemeVar('on-surface'),
          overflowWrap: 'anywhere',
        }}
      >
        {profile.name}
      </div>
      <div style={{ height: 8 }} />
      <div data-testid="tv-sub-usage" style={usageStyle}>
        {usageLine(profile)}
      </div>
    </div>
  );
}

/** The 200-px power button of the TV: Select, Enter or Space connects and disconnects. */
export function TvPowerButton(props: { proxyState: ProxyState; label: string }) {
  const { proxyState } = props;
  const focusNode = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  const { reducedMotion } = useMedia();
  const context = useFlowContext(useHolder(VpnBloc));
  const interactive = _interactive(proxyState);

  const _activate = () => {
    switch (proxyState.kind) {
      // 1. The single flight: a second press joins the gates under way; a stop meanwhile ends them.
      case 'stopped':
        void tvConnectFlow.requestConnect(context);
        return;
      // 2.
      case 'started':
        tvConnectFlow.requestDisconnect(context);
        return;
      // 3.
      default:
        return;
    }
  };

  // 4. The button keeps the focus while it is disabled, so the remote never loses it; it only ignores keys.
  // A held key's repeats are ignored too, and marked handled like the rest: left unmarked, the app's
  // centre-key handler would click the button, and a Select held through a fast connect would disconnect.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!isActivateKey(e.key)) return;
    e.preventDefault();
    if (interactive && !e.repeat) _activate();
  };
  const ms = reducedMotion ? 0 : 120;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a round focusable surface like the TV cards, keys handled here
    <div
      ref={focusNode}
      role="button"
      tabIndex={0}
      aria-label={props.label}
      aria-disabled={interactive ? undefined : true}
      data-testid="tv-power-button"
      data-state={proxyState.kind}
      data-focused={focused ? 'true' : 'false'}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={onKeyDown}
      onClick={() => {
        if (!interactive) return;
        focusNode.current?.focus({ preventScroll: true });
        _activate();
      }}
      style={{
        width: 200,
        height: 200,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: '50%',
        background: tvPowerFill(proxyState),
        border: focused
          ? `3px solid ${schemeVar('primary')}`
          : `1px solid color-mix(in srgb, ${schemeVar('outline-variant')} 40%, transparent)`,
        transform: `scale(${focused ? 1.05 : 1})`,
        transition: `transform ${ms}ms linear, background-color ${ms}ms linear, border-color ${ms}ms linear, border-width ${ms}ms linear`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        outline: 'none',
        cursor: interactive ? 'pointer' : 'default',
      }}
    >
      <Icon code={Icons.power} size={80} color={schemeVar('on-primary')} />
    </div>
  );
}
