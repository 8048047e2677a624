// @vitest-environment happy-dom
import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, type RouteTable } from '../../common/app_router/navigator.ts';
import { NavigatorView } from '../../common/app_router/navigator_view.tsx';
import { SContext } from '../../generated/app_localizations.ts';
import { SEn } from '../../generated/app_localizations_en.ts';
import { tvLightTheme } from '../../theme/app_theme.ts';
import { AnimatedTheme } from '../../theme/theme_scope.tsx';
import { MainPageTv } from './main_page_tv.tsx';

// Tells React that updates here are wrapped in `act`; without it React logs a warning for them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

/**
 * The position is the branch index the rail's test ids use. Index 3, the append rules, has no rail
 * item of its own.
 */
const paths = ['/', '/proxies', '/subs', '/append_rules', '/settings'];

/**
 * Gives each branch a button and a text field with the index in their ids, since the two must
 * treat a left arrow differently.
 */
function branchContent(i: number): ReactNode {
  return (
    <div>
      <button type="button" data-testid={`content-${i}`}>
        item {i}
      </button>
      <input data-testid={`field-${i}`} />
    </div>
  );
}

function mount() {
  const table: RouteTable = {
    frame: (shell) => <MainPageTv shell={shell} />,
    branches: paths.map((path, i) => ({ path, build: () => branchContent(i) })),
    pages: [{ pattern: '/deeper', build: () => <p data-testid="deeper">deeper</p> }],
    unknown: () => null,
  };
  const navigator = new AppNavigator(table);
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() =>
    root.render(
      <SContext.Provider value={new SEn()}>
        <AnimatedTheme theme={tvLightTheme()}>
          <NavigatorView navigator={navigator} isTv />
        </AnimatedTheme>
      </SContext.Provider>,
    ),
  );
  cleanup = () => {
    act(() => root.unmount());
    container.remove();
  };
  // The `!` only quiets the type checker: for an element that is not in the tree this still
  // returns null, which `layOut` checks for.
  const find = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
  // Returns each marked element, so a comparison with a list of one also proves that no second
  // item is marked.
  const current = () =>
    [...container.querySelectorAll('[aria-current="page"]')].map((el) => el.getAttribute('data-testid'));
  return { navigator, find, current };
}

/** Lays the frame out as a 1280 × 720 screen would: the rail's items stacked on the left. */
function layOut(find: (id: string) => HTMLElement) {
  // The test DOM computes no layout, so each element gets its own `getBoundingClientRect`. The
  // override belongs to that node and is lost if the node is built anew.
  const place = (el: HTMLElement, r: { left: number; top: number; width: number; height: number }) => {
    el.getBoundingClientRect = () =>
      ({ ...r, x: r.left, y: r.top, right: r.left + r.width, bottom: r.top + r.height }) as DOMRect;
  };
  place(find('tv-rail'), { left: 0, top: 0, width: 96, height: 720 });
  // The slot and the branch differ from the fourth item on: the tops are 24, 102, 180 and 258, and
  // the last belongs to branch 4.
  [0, 1, 2, 4].forEach((branch, i) => {
    place(find(`tv-rail-${branch}`), { left: 8, top: 24 + i * 78, width: 80, height: 66 });
  });
  // A branch that is not built has no controls to place, hence the checks below.
  for (const i of [0, 1, 2, 3, 4]) {
    // The leftmost control of each branch, and a field to its right.
    const button = find(`content-${i}`);
    if (button) place(button, { left: 300, top: 300, width: 200, height: 60 });
    const field = find(`field-${i}`);
    if (field) place(field, { left: 520, top: 300, width: 200, height: 60 });
  }
}

/**
 * Returns the event so that the caller can read from `defaultPrevented` whether the frame took the
 * key.
 */
function press(target: HTMLElement, key: string, repeat = false) {
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, repeat });
  act(() => void target.dispatchEvent(e));
  return e;
}

describe('the TV frame', () => {
  it('marks the rail item of the current branch, Homepage for the append rules', () => {
    const { navigator, find, current } = mount();
    expect([0, 1, 2, 4].map((b) => find(`tv-rail-${b}`).lastElementChild?.textContent)).toEqual([
      'Homepage',
      'Outbounds',
      'Subscriptions',
      'Settings',
    ]);
    expect(current()).toEqual(['tv-rail-0']);
    act(() => navigator.goBranch(4));
    expect(current()).toEqual(['tv-rail-4']);
    act(() => navigator.goBranch(3));
    expect(current()).toEqual(['tv-rail-0']);
  });

  it('choosing a destination shows its branch as left; choosing the current one resets it', () => {
    const { navigator, find } = mount();
    act(() => find('tv-rail-2').click());
    expect(navigator.currentIndex).toBe(2);
    // Gives branch 2 a second page, so that coming back to it as it was left can be told apart
    // from a reset.
    act(() => void navigator.pushInBranch('/deeper'));
    act(() => find('tv-rail-1').click());
    act(() => find('tv-rail-2').click());
    expect(navigator.branches[2]!.stack.map((r) => r.location)).toEqual(['/subs', '/deeper']);
    // Branch 2 is now current, so the same click that restored its stack a moment ago cuts it back
    // to the first page.
    act(() => find('tv-rail-2').click());
    expect(navigator.branches[2]!.stack.map((r) => r.location)).toEqual(['/subs']);
  });

  it('before the rail is laid out, a left arrow at the content edge is not handled', () => {
    const { find } = mount();
    // `layOut` has not run, so the frame has no real positions to find the rail by. It must leave
    // the key alone and the focus where it is.
    find('content-0').focus();
    expect(press(find('content-0'), 'ArrowLeft').defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(find('content-0'));
  });

  // The repeated press stands for a key held down, which must reach the rail as a single press
  // does.
  it.each([
    { branch: 0, rail: 'tv-rail-0', repeat: false },
    { branch: 4, rail: 'tv-rail-4', repeat: false },
    { branch: 2, rail: 'tv-rail-2', repeat: true },
    // The append rules: Homepage.
    { branch: 3, rail: 'tv-rail-0', repeat: false },
  ])(
    'a left arrow at the content edge of branch $branch focuses $rail (repeat: $repeat)',
    ({ branch, rail, repeat }) => {
      const { navigator, find } = mount();
      act(() => navigator.goBranch(branch));
      // Runs after the branch change, so the controls of the branch now shown are there to be
      // placed.
      layOut(find);
      find(`content-${branch}`).focus();
      expect(press(find(`content-${branch}`), 'ArrowLeft', repeat).defaultPrevented).toBe(true);
      expect(document.activeElement).toBe(find(rail));
    },
  );

  it('a text field keeps the left arrow for its caret', () => {
    const { find } = mount();
    // The layout is in place this time, so the field itself is the reason the arrow goes
    // unhandled, and not missing positions.
    layOut(find);
    find('field-0').focus();
    expect(press(find('field-0'), 'ArrowLeft').defaultPrevented).toBe(false);
    expect(document.activeElement).toBe(find('field-0'));
  });
});
