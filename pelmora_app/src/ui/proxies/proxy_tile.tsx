/*
 * Draws a proxy as a tappable tile in one of two layouts, picked by the compact flag. The outer
 * component sets the size, colours, tap handling and spoken label, then hands the same props to
 * the chosen body. The bodies get their second line from the proxy_item helpers and differ in how
 * much of the name they show. No state is kept here: selection, latency and the via tag arrive
 * already resolved from the caller.
 */
import { useS } from '../../generated/app_localizations.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { splitNodeName } from '../../utils/node_name.ts';
import type { CornerRadii } from '../widgets/corner_radii.ts';
import { LatencyText, onAccentMuted } from '../widgets/latency_text.tsx';
import { useMedia } from '../widgets/media_query.tsx';
import { NodeLabel } from '../widgets/node_label.tsx';
import { Tile } from '../widgets/tile.tsx';
import { proxiesCellHeight } from './proxies_layout.ts';
import { compactSecondLine, proxyTileSpoken, wideSecondLine } from './proxy_item.ts';

export interface ProxyTileProps {
  tag: string;
  type: string;
  delay: number;
  /**
   * Needed beside the delay, because a delay of 0 alone can't tell a timeout from a node that was
   * never tested.
   */
  tested: boolean;
  radius: CornerRadii;
  selectedLook: boolean;
  /**
   * When not null, it takes the place of the name's detail on the second line and is added to the
   * spoken label.
   */
  via: string | null;
  compact: boolean;
  /**
   * Read by the compact body alone, where it decides whether the detail is worth showing.
   */
  sharedPrimary: boolean;
  onPressed: () => void;
}

/** One node of a group: a wide row in the list, a compact cell in the grid. */
export function ProxyTile(props: ProxyTileProps) {
  const s = useS();
  const { textScale } = useMedia();
  // The spoken label is built from the full tag in both layouts, so a detail the compact cell
  // leaves out is still read aloud.
  return (
    <Tile
      radius={props.radius}
      color={toneVar(props.selectedLook ? 'accent' : 'container')}
      minHeight={props.compact ? proxiesCellHeight(textScale) : 48}
      padding={props.compact ? [12, 6, 12, 6] : [14, 8, 14, 8]}
      onTap={props.onPressed}
      selected={props.selectedLook}
      semanticLabel={proxyTileSpoken(s, props.tag, props.via, props.delay, props.tested)}
      testId="proxy-tile"
    >
      {props.compact ? <CompactBody {...props} /> : <WideBody {...props} />}
    </Tile>
  );
}

/**
 * The minimum height of 32 is what remains of the row's 48 after 8 of padding above and below. The
 * latency column keeps at least 46px, so short figures line up at the right edge while the name
 * takes the rest.
 */
function WideBody(props: ProxyTileProps) {
  const { selectedLook } = props;
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 32 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <NodeLabel
          tag={props.tag}
          detail={wideSecondLine(props.tag, props.via)}
          color={toneVar(selectedLook ? 'onAccent' : 'text')}
          detailColor={selectedLook ? onAccentMuted : toneVar('muted')}
          fontSize={13}
          fontWeight={selectedLook ? 700 : 500}
        />
      </div>
      <div style={{ width: 10, flex: 'none' }} />
      <div style={{ minWidth: 46, textAlign: 'right', flex: 'none' }}>
        <LatencyText delay={props.delay} tested={props.tested} fontSize={16} onAccent={selectedLook} />
      </div>
    </div>
  );
}

/**
 * The three properties work together: without nowrap and hidden overflow, the ellipsis would not
 * appear.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The second row keeps its height of 16 times the text scale (24 at 1.5) even when there is no
 * second line, so names sit at the same level in neighbouring cells of equal height. The empty
 * string still fills the flexible space and holds the latency at the right.
 */
function CompactBody(props: ProxyTileProps) {
  const { selectedLook } = props;
  const { textScale } = useMedia();
  const second = compactSecondLine(props.tag, props.via, props.sharedPrimary);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        height: '100%',
        minWidth: 0,
      }}
    >
      <div
        data-testid="proxy-tile-name"
        style={{
          ...oneLine,
          fontSize: 13 * textScale,
          lineHeight: 1.3,
          fontWeight: selectedLook ? 700 : 500,
          color: toneVar(selectedLook ? 'onAccent' : 'text'),
        }}
      >
        {splitNodeName(props.tag).mainName}
      </div>
      <div style={{ height: 16 * textScale, display: 'flex', alignItems: 'flex-end' }}>
        <div
          data-testid="proxy-tile-second"
          style={{
            ...oneLine,
            flex: 1,
            minWidth: 0,
            fontSize: 11 * textScale,
            lineHeight: 1.35,
            color: selectedLook ? onAccentMuted : toneVar('muted'),
          }}
        >
          {second ?? ''}
        </div>
        <div style={{ width: 6, flex: 'none' }} />
        <LatencyText
          delay={props.delay}
          tested={props.tested}
          fontSize={11}
          timeoutFontSize={11}
          onAccent={selectedLook}
        />
      </div>
    </div>
  );
}
