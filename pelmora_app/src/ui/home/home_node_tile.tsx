/*
 * Renders the node tile and composes its spoken label. Selected holder state, the remembered
 * selection and the latency verdicts go into nodeTileOf, which returns either null or a tile whose
 * key names one of three variants. That key then picks the visible content, the wording of the
 * label and the cross-fade, so a new variant has to be handled in both nodeTileSpoken and
 * HomeNodeTile. Whether the app is connected separately decides what a tap does and how the tile
 * is shaped and animated.
 */
import { HomeProxiesCubit } from '../../blocs/home/home_proxies_cubit.ts';
import { VpnBloc } from '../../blocs/vpn/vpn_bloc.ts';
import { RoutePaths } from '../../common/app_router/app_routes.ts';
import { useNavigator } from '../../common/app_router/navigator_view.tsx';
import { useSelector } from '../../common/state/use_selector.ts';
import { type S, useS } from '../../generated/app_localizations.ts';
import { homeTexts } from '../../generated/texts_home.ts';
import { useHolder } from '../../injection/state_holder_scope.tsx';
import { SettingsStorage } from '../../storage/settings_storage.ts';
import { Icons } from '../../theme/icons.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { hintPower } from '../main/power_cues.ts';
import { Icon } from '../widgets/icon.tsx';
import { LatencyText } from '../widgets/latency_text.tsx';
import { latencyVerdicts, useLatencyVerdictsVersion } from '../widgets/latency_verdicts.ts';
import { useMedia } from '../widgets/media_query.tsx';
import { NodeLabel } from '../widgets/node_label.tsx';
import { spokenLatency, spokenNodeName } from '../widgets/readout_texts.ts';
import { MobileShellScope } from '../widgets/shell_scope.tsx';
import { Tile } from '../widgets/tile.tsx';
import { AnimatedHeight, CrossFade } from './animated_height.tsx';
import { homeLatencyKey, isDirect, type NodeTile, nodeTileOf } from './node_tile.ts';
import { proxiesFocusGroup } from './proxies_focus_group.ts';

/** The tile's one screen-reader label. */
export function nodeTileSpoken(s: S, tile: NodeTile, rememberedDirect: boolean): string {
  const sep = s.pick(homeTexts.spokenSeparator);
  switch (tile.key) {
    case 'node-direct':
      return [tile.caption, tile.value].join(sep);
    case 'node-off': {
      // For a remembered direct mode the value is read as it stands, not as a node name. Otherwise
      // a missing node contributes nothing to the label.
      const value = rememberedDirect
        ? tile.value
        : tile.node === null
          ? null
          : spokenNodeName(tile.node, sep);
      // Dropping null and empty parts before joining avoids a separator with nothing beside it.
      return [tile.caption, value, tile.secondLine].filter((p): p is string => !!p).join(sep);
    }
    case 'node-on':
      return [tile.caption, spokenNodeName(tile.value, sep), spokenLatency(s, tile.delay, tile.tested)].join(
        sep,
      );
  }
}

/**
 * One shared element for the two variants that show it; flex none keeps a long node name from
 * squeezing it.
 */
const chevron = (
  <Icon code={Icons.chevronRight} size={20} color={toneVar('muted')} style={{ flex: 'none' }} />
);

/** The caption above the node's name and its second line. */
function NodeText(props: { caption: string; value: string; secondLine: string | null; colour: string }) {
  // The column below needs minWidth 0, since a flex child otherwise refuses to become narrower
  // than its content and a long name would push the latency and chevron aside.
  const { textScale } = useMedia();
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ fontSize: 11 * textScale, color: toneVar('muted') }}>{props.caption}</div>
      <NodeLabel
        tag={props.value}
        detail={props.secondLine}
        color={props.colour}
        fontSize={14}
        fontWeight={700}
      />
    </div>
  );
}

/**
 * The node tile under the subscription card: the node traffic uses while connected (or that the mode is
 * direct), else what the remembered selection will use; none when there is nothing to show.
 */
export function HomeNodeTile(props: { connected: boolean; selectedId: number; justStarted: boolean }) {
  // All hooks run before the early return for a null tile; one placed after it would change the
  // hook order between renders.
  const s = useS();
  const { reducedMotion } = useMedia();
  const homeProxies = useHolder(HomeProxiesCubit);
  const vpn = useHolder(VpnBloc);
  const navigator = useNavigator();
  const inPhoneShell = MobileShellScope.useHas();
  // 1.
  const selectedNode = useSelector(homeProxies, (state) => state.selectedItem);
  // Selecting just the mode keeps other changes of the VPN state, such as rate samples, from
  // rendering the tile again.
  const clashMode = useSelector(vpn, (state) => state.clashMode?.currentMode ?? null);
  // The result is unused: the call is here to render again when verdicts change, because timedOut
  // below reads latencyVerdicts directly.
  useLatencyVerdictsVersion();
  // Read afresh on each render; no selector watches it, so a changed entry shows with the next
  // render.
  const remembered = SettingsStorage.instance.lastUsedFor(props.selectedId);
  const tile = nodeTileOf(s, {
    connected: props.connected,
    clashMode,
    selectedNode,
    justStarted: props.justStarted,
    remembered,
    // The verdict is looked up under the key of the group selected at the moment of the call,
    // together with the time of the test.
    timedOut: (testTime) =>
      latencyVerdicts.timedOut(homeLatencyKey(homeProxies.getSelectedGroup()), testTime),
  });
  if (tile === null) return null;
  // 8.
  const onTap = () => {
    if (props.connected) {
      // Set before navigating, so the group is already in place when the proxies page is built.
      proxiesFocusGroup.value = homeProxies.getSelectedGroup();
      void navigator.push(RoutePaths.proxies);
    } else {
      // Without a connection the tap opens no page and points to the power button instead.
      hintPower(
        { insidePhoneShell: inPhoneShell, reducedMotion, textDirection: 'ltr', s },
        s.pick(homeTexts.tapPowerButton),
      );
    }
  };
  // 5.
  let content: React.ReactNode;
  // The key also serves as the cross-fade's contentKey, so switching to another node within the
  // same variant leaves that key unchanged.
  if (tile.key === 'node-direct') {
    content = (
      <>
        <NodeText caption={tile.caption} value={tile.value} secondLine={null} colour={toneVar('muted')} />
        {chevron}
      </>
    );
  } else if (tile.key === 'node-off') {
    // The one variant with a second line, and the one without a chevron.
    content = (
      <NodeText
        caption={tile.caption}
        value={tile.value}
        secondLine={tile.secondLine}
        colour={toneVar('muted')}
      />
    );
  } else {
    // Only here is a latency shown; the text column takes the free width, and the fixed spacers
    // keep their size.
    content = (
      <>
        <NodeText caption={tile.caption} value={tile.value} secondLine={null} colour={toneVar('text')} />
        <div style={{ width: 8, flex: 'none' }} />
        <LatencyText delay={tile.delay} tested={tile.tested} fontSize={20} />
        <div style={{ width: 4, flex: 'none' }} />
        {chevron}
      </>
    );
  }
  // The top corners stay at 8 while the bottom ones are 8 when connected and 28 otherwise. The
  // height animation depends on the same flag: 420 ms when connected, 320 ms when not.
  const bottom = props.connected ? 8 : 28;
  // 7.
  return (
    <div style={{ paddingTop: 4 }}>
      <AnimatedHeight
        ms={props.connected ? 420 : 320}
        easing={props.connected ? 'cubic-bezier(0.2, 0, 0, 1)' : 'cubic-bezier(0.3, 0, 0.8, 0.15)'}
      >
        <Tile
          radius={{ topLeft: 8, topRight: 8, bottomLeft: bottom, bottomRight: bottom }}
          padding={[18, 11, 12, 12]}
          minHeight={64}
          testId="node-tile"
          semanticLabel={nodeTileSpoken(s, tile, isDirect(remembered?.mode))}
          onTap={onTap}
        >
          <CrossFade contentKey={tile.key}>
            <div style={{ display: 'flex', alignItems: 'center' }}>{content}</div>
          </CrossFade>
        </Tile>
      </AnimatedHeight>
    </div>
  );
}
