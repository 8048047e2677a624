/*
 * Renders the proxies search row and turns taps on its controls into setting writes and parent
 * callbacks. The measured box width and the text scale go through the layout helpers, which decide
 * what stands beside the search field. The sort and view modes are read from SettingsStorage
 * during render and not held as state here, so a choice writes the setting first and then calls
 * the parent, whose re-render brings the new labels to the screen. The query text is held by the
 * parent as well.
 */
import { type RefObject, useRef } from 'react';
import { type S, useS } from '../../generated/app_localizations.ts';
import { proxiesPageTexts as t } from '../../generated/texts_proxies_page.ts';
import { ProxiesSortMode } from '../../storage/proxies_sort_mode.ts';
import { SettingsStorage } from '../../storage/settings_storage.ts';
import { Icons } from '../../theme/icons.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { useBoxWidth } from '../widgets/box_width.ts';
import { Capsule, CapsuleLabel } from '../widgets/capsule.tsx';
import { showMenuBelow, useMenuContext } from '../widgets/context_menu.tsx';
import { Icon } from '../widgets/icon.tsx';
import { useMedia } from '../widgets/media_query.tsx';
import { RoundIconButton } from '../widgets/round_icon_button.tsx';
import { SearchBox } from '../widgets/search_box.tsx';
import {
  isGridMode,
  proxiesUseGrid,
  toolbarControls,
  type ViewLabel,
  viewCapsuleLabel,
} from './proxies_layout.ts';
import { sortLabel } from './proxies_view_options.tsx';

/**
 * Any label other than 'grid' or 'columns' falls through to the list text, so a new ViewLabel
 * needs its own branch here.
 */
export function viewLabelText(s: S, label: ViewLabel): string {
  if (label === 'grid') return s.pick(t.grid);
  if (label === 'columns') return s.pick(t.columns);
  return s.pick(t.list);
}

/**
 * The desktop frame's row above the group tabs: the search field, and as the width allows the sort
 * capsule, the view capsule or the "More actions" button.
 */
export function ProxiesToolbar(props: {
  query: string;
  onQuery: (text: string) => void;
  inputRef: RefObject<HTMLInputElement | null>;
  onSubmit: () => void;
  onArrowDown: () => void;
  /**
   * Has to make the parent render again: nothing in this component subscribes to the settings, so
   * without it the capsules would keep their old labels.
   */
  onSettingsChanged: () => void;
  onMore: () => void;
}) {
  const s = useS();
  const { textScale } = useMedia();
  const menuContext = useMenuContext();
  const [ref, width] = useBoxWidth();
  const sortAnchor = useRef<HTMLDivElement>(null);
  const settings = SettingsStorage.instance;
  // Until a width has been measured the row is laid out as if it were 0 wide.
  const w = width ?? 0;
  const gridUsable = proxiesUseGrid(textScale);
  const shown = toolbarControls(w, gridUsable);
  const sep = s.pick(t.separator);
  const mode = settings.proxiesSortMode;
  const modeLabel = sortLabel(s, mode);
  const viewMode = settings.proxiesViewMode;
  // The measured box lies inside the 14px side paddings, so 28 is added back to get the full row
  // width: a measured 600 is passed on as 628.
  const viewLabel = viewLabelText(s, viewCapsuleLabel(viewMode, w + 28));

  // Builds the entries from the mode list on each opening and marks the one that was current at
  // the last render. The menu's promise is deliberately not awaited, as each entry does its own
  // work.
  const openSortMenu = (anchor: Element) =>
    void showMenuBelow(
      menuContext(anchor),
      ProxiesSortMode.values.map((m) => ({
        label: sortLabel(s, m),
        selected: m === mode,
        action: () => {
          // Stored before the callback runs, so a parent that renders in response already reads
          // the new mode.
          settings.proxiesSortMode = m;
          props.onSettingsChanged();
        },
      })),
    );

  return (
    <div style={{ padding: '6px 14px' }}>
      <div
        ref={ref}
        data-testid="proxies-toolbar"
        data-width={w}
        style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}
      >
        {/* 1. */}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="proxies-search" style={{ maxWidth: 360 }}>
            <SearchBox
              value={props.query}
              onChanged={props.onQuery}
              hintText={s.pick(t.searchProxies)}
              inputRef={props.inputRef}
              onSubmit={props.onSubmit}
              onArrowDown={props.onArrowDown}
            />
          </div>
        </div>
        {/* 2. */}
        {shown.sort && (
          <div ref={sortAnchor} style={{ marginLeft: 12, flex: 'none' }}>
            <Capsule
              size="header"
              color={toneVar('container')}
              testId="proxies-sort-inline"
              semanticLabel={s.pick(t.sort) + sep + modeLabel}
              onTap={() => {
                if (sortAnchor.current) openSortMenu(sortAnchor.current);
              }}
            >
              <CapsuleLabel text={`${s.pick(t.sort)} ${modeLabel}`} size="header" ink={toneVar('text')} />
              <Icon code={Icons.expandMore} size={18} color={toneVar('muted')} style={{ marginLeft: 2 }} />
            </Capsule>
          </div>
        )}
        {/* 3. */}
        {shown.view && (
          <div style={{ marginLeft: 8, flex: 'none' }}>
            <Capsule
              size="header"
              color={toneVar('container')}
              testId="proxies-view-inline"
              semanticLabel={s.pick(t.view) + sep + viewLabel}
              onTap={() => {
                // Toggles from the mode seen at render: a grid mode becomes 1 (list), anything
                // else becomes 0 (grid), the same values viewModeForCell stores.
                settings.proxiesViewMode = isGridMode(viewMode) ? 1 : 0;
                props.onSettingsChanged();
              }}
            >
              <CapsuleLabel text={viewLabel} size="header" ink={toneVar('text')} />
            </Capsule>
          </div>
        )}
        {/* 4. */}
        {shown.more && (
          <div style={{ marginLeft: 8, flex: 'none' }}>
            <RoundIconButton
              icon={Icons.moreHoriz}
              tooltip={s.pick(t.moreActions)}
              onPressed={props.onMore}
              testId="proxies-more"
            />
          </div>
        )}
      </div>
    </div>
  );
}
