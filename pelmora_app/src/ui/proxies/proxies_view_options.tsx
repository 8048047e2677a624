/*
 * Builds the option sheet for the proxies page and the sort labels that the toolbar shares with
 * it. A tap on a cell is turned into a stored mode, written to SettingsStorage, and followed by
 * two refreshes: one of the sheet itself and one of the page through its callback. The settings
 * object is the single source for the highlighted cells, which are worked out anew on each render.
 */
import { useReducer } from 'react';
import { type S, useS } from '../../generated/app_localizations.ts';
import { proxiesPageTexts as t } from '../../generated/texts_proxies_page.ts';
import { ProxiesSortMode } from '../../storage/proxies_sort_mode.ts';
import { SettingsStorage } from '../../storage/settings_storage.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { FitLabel } from '../widgets/fit_label.tsx';
import { useMedia } from '../widgets/media_query.tsx';
import { type SheetContext, showPanelSheet } from '../widgets/sheets.tsx';
import { SlideGrid } from '../widgets/slide_grid.tsx';
import { isGridMode, proxiesUseGrid } from './proxies_layout.ts';

/** The stored view mode for a cell of the "View" grid: cell 1 "Grid" stores 0, cell 0 "List" stores 1. */
export const viewModeForCell = (cell: number) => (cell === 1 ? 0 : 1);

/**
 * Both named modes are matched by identity; any other mode gets the default label.
 */
export function sortLabel(s: S, mode: ProxiesSortMode): string {
  if (mode === ProxiesSortMode.name) return s.pick(t.sortName);
  if (mode === ProxiesSortMode.delay) return s.pick(t.sortLatency);
  return s.pick(t.sortDefault);
}

function Heading(props: { text: string }) {
  const { textScale } = useMedia();
  return (
    <h2 style={{ fontSize: 12 * textScale, fontWeight: 700, color: toneVar('muted'), margin: '0 4px 8px' }}>
      {props.text}
    </h2>
  );
}

const cellLabel = (label: string) => (
  <div style={{ width: '100%', height: '100%', padding: '0 6px', boxSizing: 'border-box' }}>
    <FitLabel label={label} style={{ fontSize: 13, fontWeight: 700 }} />
  </div>
);

/** The sheet's content: "View" (while the grid is usable) and "Sort", written to the settings at once. */
export function ProxiesViewOptions(props: { onChanged: () => void }) {
  const s = useS();
  const { textScale } = useMedia();
  // Writing a setting does not render anything, so this counter exists purely to force a render
  // that moves the highlight.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const settings = SettingsStorage.instance;
  // 2.
  const gridUsable = proxiesUseGrid(textScale);
  // The order is tied to the cell numbers: index 0 is list and 1 is grid, both in viewModeForCell
  // and in the selected value below. Swapping the labels alone would make a tap store the opposite
  // view.
  const viewLabels = [s.pick(t.list), s.pick(t.grid)];
  const sortLabels = ProxiesSortMode.values.map((mode) => sortLabel(s, mode));
  // Call it after the setting is written, since both the sheet and the page read the stored value
  // when they render.
  const changed = () => {
    rebuild();
    props.onChanged();
  };
  return (
    <div
      data-testid="proxies-view-options"
      style={{ overflowY: 'auto', padding: '0 14px 16px', minHeight: 0 }}
    >
      {/* 3. */}
      {gridUsable && (
        <>
          <Heading text={s.pick(t.view)} />
          <div data-testid="proxies-view">
            <SlideGrid
              itemCount={2}
              selected={isGridMode(settings.proxiesViewMode) ? 1 : 0}
              columns={2}
              cellHeight={48}
              spacing={4}
              onSelected={(cell) => {
                // Tapping cell 1 stores 0, and the next render maps that grid mode back to cell 1.
                settings.proxiesViewMode = viewModeForCell(cell);
                changed();
              }}
              semanticsLabelOf={(i) => viewLabels[i]!}
              cellBuilder={(i) => cellLabel(viewLabels[i]!)}
            />
          </div>
          <div style={{ height: 16 }} />
        </>
      )}
      {/* 4. */}
      <Heading text={s.pick(t.sort)} />
      <div data-testid="proxies-sort">
        <SlideGrid
          itemCount={3}
          selected={settings.proxiesSortMode.index}
          columns={1}
          cellHeight={48}
          spacing={4}
          onSelected={(cell) => {
            // The cell number indexes the mode list, while the highlight uses the mode's own
            // index, so the two orders must agree. The fixed item count of 3 has to match the
            // list's length for the same reason.
            settings.proxiesSortMode = ProxiesSortMode.values[cell]!;
            changed();
          }}
          semanticsLabelOf={(i) => sortLabels[i]!}
          cellBuilder={(i) => cellLabel(sortLabels[i]!)}
        />
      </div>
    </div>
  );
}

/** Opens the view options sheet; the page rebuilds after each choice while it is still shown. */
export function showViewOptions(context: SheetContext, s: S, onChanged: () => void): Promise<void> {
  // The localizations come in as an argument because this is a plain function, where the useS hook
  // can't be called.
  return showPanelSheet<void>(
    context,
    () => <ProxiesViewOptions onChanged={onChanged} />,
    s.pick(t.view),
  ).then(() => undefined);
}
