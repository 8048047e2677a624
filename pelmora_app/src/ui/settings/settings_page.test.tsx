// @vitest-environment happy-dom

import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingsCubit } from '../../blocs/settings/settings_cubit.ts';
import { SettingsState } from '../../blocs/settings/settings_state.ts';
import { AppNavigator } from '../../common/app_router/navigator.ts';
import { NavigatorView } from '../../common/app_router/navigator_view.tsx';
import { ServiceLocator } from '../../common/sl.ts';
import { flushAsyncWork } from '../../common/state/index.ts';
import { SContext } from '../../generated/app_localizations.ts';
import { SEn } from '../../generated/app_localizations_en.ts';
import { StateHolderScope, StateHolderScopeView } from '../../injection/state_holder_scope.tsx';
import { SettingsStorage } from '../../storage/settings_storage.ts';
import {
  attachRoot,
  enableActEnvironment,
  Scripted,
  stubAnimations,
  stubTextMeasurer,
  withTestPlatform,
} from '../../testing/dom_test_support.ts';
import { themesFor } from '../../theme/app_theme.ts';
import { AnimatedTheme } from '../../theme/theme_scope.tsx';
import { UpdateChecker } from '../../utils/update_checker.ts';
import { showUpdateDialog } from '../widgets/update_dialog.tsx';
import { SettingsPageMobile } from './settings_page.tsx';

// Vitest lifts this call above the imports, so the page's update check and this test both get the
// mock. It answers false without drawing a dialog, and the tests only count its calls.
vi.mock('../widgets/update_dialog.tsx', () => ({ showUpdateDialog: vi.fn(async () => false) }));

enableActEnvironment();
stubTextMeasurer();
stubAnimations();
withTestPlatform([SettingsStorage.storeId]);

/**
 * Unmounts the view of the running test; mount sets it, so a test that never mounted has nothing
 * to undo.
 */
let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
  vi.restoreAllMocks();
  // The mock is created once for the file, so its recorded calls are cleared by name: the call
  // made in the first test would otherwise break the second one's expectation of none.
  vi.mocked(showUpdateDialog).mockClear();
});

/**
 * Shows the phone settings page on a real navigator, reached by a push to its route. The registry
 * holds nothing but a scripted settings cubit with the system theme and a null locale, so a page
 * that asks for another holder needs it registered here.
 */
function mount() {
  const registry = new ServiceLocator();
  registry.registerLazySingleton(
    SettingsCubit,
    () => new Scripted(new SettingsState('system', null)) as unknown as SettingsCubit,
  );
  const navigator = new AppNavigator({
    frame: () => null,
    branches: [{ path: '/', build: () => null }],
    pages: [{ pattern: '/settings', build: () => <SettingsPageMobile /> }],
    unknown: () => null,
  });
  const view = attachRoot();
  act(() => {
    view.root.render(
      <StateHolderScopeView scope={new StateHolderScope(registry)}>
        <SContext.Provider value={new SEn()}>
          <AnimatedTheme theme={themesFor(false)[0]}>
            <NavigatorView navigator={navigator} />
          </AnimatedTheme>
        </SContext.Provider>
      </StateHolderScopeView>,
    );
    void navigator.push('/settings');
  });
  // Handed over only after the render, for afterEach to run.
  cleanup = view.unmount;
  return view;
}

/** A release check that answers only when the test says so, with a release newer than any build. */
function pendingNewerRelease() {
  let answer: (tag: string) => void = () => {};
  vi.spyOn(UpdateChecker.instance, 'fetchLatestTagName').mockReturnValue(
    new Promise<string>((resolve) => {
      // A promise runs its executor at once, so the real resolver is in place before this helper
      // returns.
      answer = resolve;
    }),
  );
  // Reads the resolver when called, and the async act lets the updates that follow the answer
  // settle. Call this helper before the click, since the spy has to be in place when the check
  // asks for the tag.
  return () => act(async () => answer('v999.0.0'));
}

describe('the manual update check of the settings page', () => {
  it('offers a newer release in the dialog while the page is open', async () => {
    const answer = pendingNewerRelease();
    const view = mount();
    act(() => view.container.querySelector<HTMLElement>('[data-testid="settings-check-updates"]')!.click());
    await answer();
    await act(() => flushAsyncWork());
    expect(showUpdateDialog).toHaveBeenCalledTimes(1);
  });

  it('offers nothing once the page has been left before the answer came', async () => {
    const answer = pendingNewerRelease();
    const view = mount();
    act(() => view.container.querySelector<HTMLElement>('[data-testid="settings-check-updates"]')!.click());
    // Replacing the whole tree unmounts the page while its check is still waiting, which is the
    // state under test.
    act(() => view.root.render(<p>another page</p>));
    await answer();
    await act(() => flushAsyncWork());
    expect(showUpdateDialog).not.toHaveBeenCalled();
  });
});

describe('the switches of the settings page', () => {
  it('are named by the titles of their rows, and say their values', () => {
    const view = mount();
    const switches = [...view.container.querySelectorAll('[role="switch"]')].map((el) => [
      el.getAttribute('aria-label'),
      el.getAttribute('aria-checked'),
    ]);
    // An exact list: a third switch, another order or a changed default of either setting fails
    // it.
    expect(switches).toEqual([
      ['Allow insecure connections (global default)', 'false'],
      ['Auto-check for Updates', 'true'],
    ]);
  });
});
