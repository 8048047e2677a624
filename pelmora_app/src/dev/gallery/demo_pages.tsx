/*
 * Gives the gallery's navigator something to show: a frame with tabs, the branches it switches
 * between, and a page to push over them. The frame draws the current branch through BranchesView
 * and changes it through the shell, while the branches and the detail page reach the navigator
 * through hooks. All three therefore have to be rendered inside the navigator's view.
 */
import type { NavigationShell } from '../../common/app_router/navigator.ts';
import { BranchesView, useNavigator, useRoute } from '../../common/app_router/navigator_view.tsx';
import { useS } from '../../generated/app_localizations.ts';
import { uiFoundationTexts } from '../../generated/texts_ui_foundation.ts';
import { Icons } from '../../theme/icons.ts';
import { toneVar } from '../../theme/theme_scope.tsx';
import { Icon } from '../../ui/widgets/icon.tsx';
import { PageTitle } from '../../ui/widgets/page_title.tsx';
import { Pressable } from '../../ui/widgets/pressable.tsx';
import { RoundIconButton } from '../../ui/widgets/round_icon_button.tsx';
import { Tile, TileColumn } from '../../ui/widgets/tile.tsx';

/**
 * The position is the branch number: the third icon opens branch 2. The order and length must
 * match the branches the shell was given. The icons also serve as React keys, so no icon may
 * appear twice.
 */
const tabIcons = [Icons.home, Icons.proxies, Icons.profiles, Icons.edit, Icons.settings];

/** A plain frame for the gallery's navigator: the branches over a bar of five tabs. */
export function DemoFrame(props: { shell: NavigationShell }) {
  // Tapping the tab already shown asks for the branch's initial location; another tab doesn't.
  // With currentIndex 2, tab 2 passes true and tab 3 false.
  const { shell } = props;
  // Written to the tab bar with two decimals, so 0.5 can be read there as "0.50".
  const { coveringProgress } = useRoute();
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <BranchesView />
      </div>
      <div
        data-testid="demo-tabs"
        data-covered={coveringProgress.toFixed(2)}
        style={{
          display: 'flex',
          justifyContent: 'space-around',
          background: toneVar('containerHigh'),
          flex: 'none',
        }}
      >
        {tabIcons.map((icon, i) => (
          <Pressable
            key={icon}
            onTap={() => shell.goBranch(i, { initialLocation: i === shell.currentIndex })}
            minSize={48}
            pressedScale={0.96}
            radius={999}
            selected={i === shell.currentIndex}
            semanticLabel={`Branch ${i}`}
            testId={`tab-${i}`}
          >
            <Icon code={icon} filled={i === shell.currentIndex} color={toneVar('text')} />
          </Pressable>
        ))}
      </div>
    </div>
  );
}

/** A long list of one branch, so its scroll position can be seen to stay. */
export function DemoBranch(props: { index: number }) {
  // The first tile uses pushInBranch, where the catalogue's rows use push.
  const navigator = useNavigator();
  // Each branch has its own scroller, and its 41 tiles, one link and rows 1 to 40, give it a
  // length to scroll.
  return (
    <div
      data-testid={`branch-scroller-${props.index}`}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '0 12px' }}
    >
      <PageTitle title={`Branch ${props.index}`} />
      <TileColumn
        builders={[
          (radius) => (
            <Tile
              radius={radius}
              padding={[18, 14, 12, 14]}
              onTap={() => void navigator.pushInBranch('/detail')}
              testId="push-in-branch"
            >
              Open a page in this branch
            </Tile>
          ),
          ...Array.from({ length: 40 }, (_, i) => (radius: Parameters<typeof Tile>[0]['radius']) => (
            <Tile radius={radius} padding={[18, 14, 12, 14]}>
              Row {i + 1}
            </Tile>
          )),
        ]}
      />
    </div>
  );
}

/** A pushed page with a back button. */
export function DemoDetailPage() {
  // Back removes this page's own route, not simply the topmost one; without a route the button
  // does nothing.
  const { navigator, route } = useRoute();
  const s = useS();
  return (
    <div
      data-testid="detail-page"
      style={{ position: 'absolute', inset: 0, background: toneVar('surface'), padding: '0 12px' }}
    >
      <PageTitle
        title="A page pushed over the others"
        back={
          <RoundIconButton
            icon={Icons.arrowBack}
            tooltip={s.pick(uiFoundationTexts.back)}
            onPressed={() => route && navigator.removeRoute(route)}
            testId="detail-back"
          />
        }
        actions={[<RoundIconButton key="more" icon={Icons.moreHoriz} tooltip="More" onPressed={() => {}} />]}
      />
    </div>
  );
}
