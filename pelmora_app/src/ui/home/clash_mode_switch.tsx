/*
 * Draws one tile for each Clash mode and turns a tap into an event for the VpnBloc. The bloc's
 * mode report and started flag go through clashModeSwitchView, which decides the tiles, the
 * highlight and whether taps act. A tap changes nothing here directly: the selected index is
 * derived from the bloc's state, so it moves once the new mode is reported there.
 */
import type { ClientClashMode } from 'korvane/data/models/client/client_clash_mode.ts';
import { ProxyStarted } from 'korvane/data/models/client/proxy_state.ts';
import { useRef } from 'react';
import { VpnBloc } from '../../blocs/vpn/vpn_bloc.ts';
import { VpnClashModeChanged } from '../../blocs/vpn/vpn_event.ts';
import { useSelector } from '../../common/state/use_selector.ts';
import { useS } from '../../generated/app_localizations.ts';
import { homeTexts } from '../../generated/texts_home.ts';
import { useHolder } from '../../injection/state_holder_scope.tsx';
import { FitLabel } from '../widgets/fit_label.tsx';
import { SlideGrid } from '../widgets/slide_grid.tsx';
import { clashModeLabel, clashModeSwitchView, clashModeToPost } from './clash_mode.ts';

/**
 * The row of tiles that picks the running core's Clash mode; after a stop it keeps showing the last modes
 * seen while started, not selectable.
 */
export function ClashModeSwitch(props: { tileHeight?: number }) {
  const s = useS();
  const vpn = useHolder(VpnBloc);
  const clashMode = useSelector(vpn, (state) => state.clashMode);
  const started = useSelector(vpn, (state) => state.proxyState instanceof ProxyStarted);
  // Feeds each render's remembered modes into the next. After a stop the view hands the same
  // object back, so the tiles stay; before the first start it is null and the empty box below is
  // returned.
  const remembered = useRef<ClientClashMode | null>(null);
  const view = clashModeSwitchView(started, clashMode, remembered.current);
  remembered.current = view.remembered;
  if (view.modes.length === 0) return <div style={{ width: 0, height: 0 }} />;
  const label = (i: number) => clashModeLabel(s, view.modes[i]!);
  return (
    <div data-testid="mode-tiles" data-live={view.live ? 'true' : 'false'}>
      <SlideGrid
        itemCount={view.modes.length}
        selected={view.selectedIndex ?? -1}
        columns={view.modes.length}
        cellHeight={props.tileHeight ?? 50}
        spacing={4}
        joinTop
        joinBottom={false}
        onSelected={(i) => {
          // Null for a tap on the current tile or while not live, so no event is sent. Otherwise
          // it is the mode as the core spells it, not the translated label on the tile.
          const mode = clashModeToPost(view, i);
          if (mode !== null) vpn.add(new VpnClashModeChanged(mode));
        }}
        semanticsLabelOf={(i) => s.pick(homeTexts.outboundModePrefix) + label(i)}
        cellBuilder={(i, look) => (
          <div style={{ width: '100%', height: '100%', padding: '0 6px', boxSizing: 'border-box' }}>
            <FitLabel label={label(i)} color={look.text} style={{ fontSize: 13, fontWeight: 700 }} />
          </div>
        )}
      />
    </div>
  );
}
