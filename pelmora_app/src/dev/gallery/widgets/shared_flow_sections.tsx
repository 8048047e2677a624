/*
 * Runs the flows that several screens share: context menus, the update check and the choice
 * between phone and desktop layout. Menu actions and the update dialog's download all end in the
 * same small piece of state, shown as a caption, so their outcome can be read off the page. The
 * update check uses the real function and the real dialog, but its source of versions and its
 * other effects are replaced with fixed ones.
 */
import { useRef, useState } from 'react';
import { useNavigator } from '../../../common/app_router/navigator_view.tsx';
import { useS } from '../../../generated/app_localizations.ts';
import { checkForUpdatesAndNotify } from '../../../ui/widgets/check_for_updates.ts';
import {
  type ContextMenuItem,
  ContextMenuRegion,
  showMenuBelow,
  useMenuContext,
} from '../../../ui/widgets/context_menu.tsx';
import { allCorners } from '../../../ui/widgets/corner_radii.ts';
import { ResponsiveLayout } from '../../../ui/widgets/responsive_layout.tsx';
import { Tile } from '../../../ui/widgets/tile.tsx';
import { showUpdateDialog } from '../../../ui/widgets/update_dialog.tsx';
import { Caption, GallerySection } from './gallery_section.tsx';

/**
 * The sort state is an index into this list, so the order here decides which name it means.
 */
const sorts = ['Default order', 'By latency', 'By name'];

export function SharedFlowSections() {
  const s = useS();
  const navigator = useNavigator();
  const menuContext = useMenuContext();
  // Also written by the update section further down, so after a download the caption under the
  // menus reads "download".
  const [chosen, setChosen] = useState('none');
  const [sort, setSort] = useState(0);
  // Both button refs are read only inside click handlers, when the button is already on the page;
  // this is what the `!` there relies on.
  const sortButton = useRef<HTMLButtonElement>(null);
  const endButton = useRef<HTMLButtonElement>(null);
  const items: ContextMenuItem[] = [
    { label: 'Copy address', action: () => setChosen('copy') },
    { label: 'Test latency', action: () => setChosen('test') },
  ];
  // Rebuilt on each render so that the mark follows the state: with `sort` at 1 only "By latency"
  // is selected. Both menu buttons use this list, so a choice made in either one also changes the
  // label of the first.
  const sortItems = sorts.map((label, i) => ({ label, selected: i === sort, action: () => setSort(i) }));
  return (
    <>
      <GallerySection id="context-menu" title="Context menu">
        <ContextMenuRegion items={items}>
          <Tile radius={allCorners(28)} padding={[18, 14, 12, 14]} minHeight={64} testId="menu-target">
            <span style={{ fontWeight: 700 }}>Right-click, or focus and press Shift+F10</span>
            <button
              type="button"
              data-testid="menu-target-focus"
              style={{ display: 'block', marginTop: 6, fontSize: 12 }}
            >
              focusable part
            </button>
          </Tile>
        </ContextMenuRegion>
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 8 }}>
          <button
            type="button"
            ref={sortButton}
            data-testid="menu-below"
            onClick={() => void showMenuBelow(menuContext(sortButton.current!), sortItems)}
          >
            sort: {sorts[sort]}
          </button>
          <button
            type="button"
            ref={endButton}
            data-testid="menu-below-end"
            onClick={() => void showMenuBelow(menuContext(endButton.current!), sortItems, { alignEnd: true })}
          >
            end-aligned menu
          </button>
        </div>
        <Caption testId="menu-chosen">chosen: {chosen}</Caption>
      </GallerySection>
      <GallerySection id="update-check" title="Update check">
        <button
          type="button"
          data-testid="update-newer"
          onClick={() =>
            void checkForUpdatesAndNotify({ s, navigator, mounted: true }, true, {
              checker: {
                // Answers at once with a fixed tag, so this checker makes no network request.
                // Against the current version 1.4.0 it stands for a newer release; the tag has a
                // leading "v" and the current version has none.
                fetchLatestTagName: async () => 'v9.1.0',
                currentVersion: '1.4.0',
                releasesPageUrl: 'https://example.org/pelmora/releases',
              },
              // Does nothing, like the two below, so an outcome reported through one of these
              // three leaves no trace on the page.
              showSuccess: () => {},
              showError: () => {},
              warn: () => {},
              showDialog: showUpdateDialog,
              // Records the choice in the caption instead of opening the releases page, so the
              // gallery stays in place.
              openUrl: () => setChosen('download'),
            })
          }
        >
          check (a newer release exists)
        </button>
      </GallerySection>
      <GallerySection id="responsive" title="Responsive layout">
        <ResponsiveLayout
          phone={<Caption testId="form-phone">phone form</Caption>}
          desktop={<Caption testId="form-desktop">desktop form</Caption>}
        />
      </GallerySection>
    </>
  );
}
