/*
 * Builds the sheet in which log levels are switched on and off, and opens it as a panel. The level
 * map of the given LogCubit is the only state: LevelSheet draws a tile per entry, a tap calls the
 * cubit, and the changed map comes back through the selector to redraw the tiles.
 */
import type { LogCubit } from '../../blocs/log/log_cubit.ts';
import { useSelector } from '../../common/state/use_selector.ts';
import { useS } from '../../generated/app_localizations.ts';
import { logTexts } from '../../generated/texts_settings.ts';
import { Icons } from '../../theme/icons.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { Icon } from '../widgets/icon.tsx';
import { useMedia } from '../widgets/media_query.tsx';
import { SelectionReveal } from '../widgets/selection_reveal.tsx';
import { type SheetContext, showPanelSheet } from '../widgets/sheets.tsx';
import { Tile, TileColumn } from '../widgets/tile.tsx';
import { logLevelLabel } from './log_filter.ts';

/** The level filter as tiles, one per level the page's holder filters, rebuilt on each of its states. */
function LevelSheet(props: { cubit: LogCubit }) {
  const s = useS();
  const { textScale } = useMedia();
  const filters = useSelector(props.cubit, (state) => state.levelFilters);
  // Levels that are off are entries too, with the value false, so they keep a tile and can be
  // switched on again. A tap sends the opposite of the value drawn: a level shown as true is
  // passed on as false.
  const entries = [...filters.entries()];
  // The zero minHeight here and on the inner box lets the tiles shrink below their content and
  // scroll while the heading stays in place. Within a tile, `on` is the actual state, while `look`
  // is what SelectionReveal hands over for the colours and the check mark.
  return (
    <div style={{ padding: '0 14px 16px', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <h2 style={{ margin: '0 6px 10px', fontSize: 16 * textScale, fontWeight: 700, color: toneVar('text') }}>
        {s.pick(logTexts.logLevel)}
      </h2>
      <div style={{ overflowY: 'auto', minHeight: 0 }} data-testid="log-level-sheet">
        <TileColumn
          builders={entries.map(([level, on]) => (radius) => (
            <SelectionReveal
              key={level.name}
              selected={on}
              builder={(look) => (
                <Tile
                  minHeight={48}
                  padding={[18, 12, 14, 12]}
                  radius={radius}
                  color={look ? toneVar('accent') : toneVar('container')}
                  selected={on}
                  onTap={() => props.cubit.onFilterChanged(level, !on)}
                  testId={`log-level-${level.name}`}
                >
                  <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 24 }}>
                    <span
                      style={{
                        flex: 1,
                        fontSize: 14 * textScale,
                        fontWeight: 700,
                        color: look ? toneVar('onAccent') : toneVar('text'),
                      }}
                    >
                      {logLevelLabel(s, level)}
                    </span>
                    {look && <Icon code={Icons.check} size={20} color={toneVar('onAccent')} />}
                  </div>
                </Tile>
              )}
            />
          ))}
        />
      </div>
    </div>
  );
}

/**
 * The cubit is handed over as an argument, so the sheet does not depend on being drawn inside the
 * page's LogCubitContext.
 */
export function showLevelFilter(context: SheetContext, cubit: LogCubit, label: string): Promise<unknown> {
  return showPanelSheet(context, () => <LevelSheet cubit={cubit} />, label);
}
