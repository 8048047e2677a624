// @vitest-environment happy-dom

import {
  ChannelNames,
  createInProcessMessengers,
  MethodChannel,
  PlatformException,
  setDefaultMessenger,
} from 'channels';
import { ProxyStopped } from 'korvane/data/models/client/proxy_state.ts';
import { PmSettingsStorage } from 'korvane/storage/pm_settings_storage.ts';
import { act } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { VpnBloc } from '../../blocs/vpn/vpn_bloc.ts';
import { VpnState } from '../../blocs/vpn/vpn_state.ts';
import { AppNavigator } from '../../common/app_router/navigator.ts';
import { NavigatorView } from '../../common/app_router/navigator_view.tsx';
import { ServiceLocator } from '../../common/sl.ts';
import { SContext } from '../../generated/app_localizations.ts';
import { SEn } from '../../generated/app_localizations_en.ts';
import { StateHolderScope, StateHolderScopeView } from '../../injection/state_holder_scope.tsx';
import {
  attachRoot,
  enableActEnvironment,
  Scripted,
  stubAnimations,
  stubTextMeasurer,
  withTestPlatform,
} from '../../testing/dom_test_support.ts';
import { lightTheme } from '../../theme/app_theme.ts';
import { AnimatedTheme } from '../../theme/theme_scope.tsx';
import { SplitTunnelingPage } from './split_tunneling_page.tsx';

enableActEnvironment();

stubTextMeasurer();
stubAnimations();

/**
 * Four bytes are enough, because the page only wraps them in a blob URL and the test checks that a
 * URL exists, not that a picture decodes.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/** A host that lists apps: two of the same name, a system app, and one whose icon cannot be had. */
const hostApps = [
  { appName: 'Maps', packageName: 'com.example.maps', firstInstallTime: 1, isSystemApp: false },
  { appName: 'Maps', packageName: 'com.other.maps', firstInstallTime: 2, isSystemApp: false },
  { appName: 'Settings', packageName: 'android.settings', firstInstallTime: 0, isSystemApp: true },
  { appName: 'Notes', packageName: 'org.notes', firstInstallTime: 3, isSystemApp: false },
];

/**
 * Filled by the channel handler below and not emptied between tests, so another test that mounts
 * the page would add its calls to the same list.
 */
const iconCalls: string[] = [];
withTestPlatform(['pm_settings']);
beforeAll(() => {
  const { app, platform: side } = createInProcessMessengers();
  // Only getLauncherApps is told apart; a call with another method name is treated as an icon
  // request that carries a package argument.
  new MethodChannel(ChannelNames.appChannel, side).setMethodCallHandler(async (call) => {
    if (call.method === 'getLauncherApps') return hostApps;
    const name = (call.args as { package: string }).package;
    iconCalls.push(name);
    // The name is recorded before the throw, so a repeated request for the failing icon would show
    // up as a duplicate.
    if (name === 'org.notes') throw new PlatformException('not_found', name);
    return png;
  });
  setDefaultMessenger(app);
});
afterAll(() => setDefaultMessenger(null));

let cleanup: (() => void) | null = null;
// Runs after a failed test too, so the mounted root does not leak into the next one. Clearing the
// variable keeps a later test that mounts nothing from unmounting twice.
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

async function mount() {
  const registry = new ServiceLocator();
  // The page takes only proxyState from this bloc, and only while saving, so a scripted holder
  // cast to VpnBloc is enough.
  registry.registerLazySingleton(
    VpnBloc,
    () => new Scripted(new VpnState({ proxyState: new ProxyStopped(null) })) as unknown as VpnBloc,
  );
  const navigator = new AppNavigator({
    // The "/" branch lies under the pushed page, so there is somewhere to return to when saving
    // closes it.
    frame: () => null,
    branches: [{ path: '/', build: () => null }],
    pages: [{ pattern: '/split_tunneling', build: () => <SplitTunnelingPage /> }],
    unknown: () => null,
  });
  const { container, root, unmount } = attachRoot();
  await act(async () => {
    root.render(
      <StateHolderScopeView scope={new StateHolderScope(registry)}>
        <SContext.Provider value={new SEn()}>
          <AnimatedTheme theme={lightTheme()}>
            <NavigatorView navigator={navigator} />
          </AnimatedTheme>
        </SContext.Provider>
      </StateHolderScopeView>,
    );
    void navigator.push('/split_tunneling');
  });
  // The app list arrives asynchronously. Without this wait the caller would look for rows while
  // the page still shows its spinner.
  await settle();
  cleanup = unmount;
  return { container, navigator };
}

/** Lets the load, the icon requests (100 ms after a row is drawn) and the renders finish. */
const settle = (ms = 50) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const q = (container: HTMLElement, id: string) =>
  container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Reads the rows in document order, with the package cut from the test id and the selection taken
 * from aria-pressed, which is what assistive technology sees.
 */
const rows = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('[data-testid^="split-app-tile-"]')].map((el) => ({
    pkg: el.dataset.testid!.slice('split-app-tile-'.length),
    selected: el.getAttribute('aria-pressed') === 'true',
  }));
/**
 * A missing element throws here, so a wrong test id cannot pass as a click without effect.
 */
const press = (el: HTMLElement | null) => act(() => el!.click());

describe('the split tunnelling page on a host that lists apps', () => {
  it('lists the apps in the host order with icons, edits the stored selection and saves it', async () => {
    // Only the list is stored, under 1, the number that the whitelist mode also has in the checks
    // after saving. "gone.app" is not among the host's apps.
    PmSettingsStorage.setAppList(['com.other.maps', 'gone.app'], 1);
    const { container, navigator } = await mount();
    expect(q(container, 'split-mode')?.dataset.mode).toBe('whitelist');
    expect(rows(container)).toEqual([
      { pkg: 'com.example.maps', selected: false },
      { pkg: 'com.other.maps', selected: true },
      { pkg: 'android.settings', selected: false },
      { pkg: 'org.notes', selected: false },
    ]);
    // A package no longer installed still counts.
    expect(q(container, 'split-selected-count')?.textContent).toBe('Selected 2');

    // Icons: asked once each; the one the host cannot give stays an empty square.
    await settle(400);
    // Sorted because the order of the requests is not part of the contract. Exactly four entries
    // also prove that the failed icon was not asked for again.
    expect([...iconCalls].sort()).toEqual([
      'android.settings',
      'com.example.maps',
      'com.other.maps',
      'org.notes',
    ]);
    const loaded = [...container.querySelectorAll<HTMLElement>('[data-testid="app-icon"]')].map(
      (el) => el.dataset.loaded,
    );
    // The squares come in row order, so the last one belongs to org.notes, whose request throws.
    expect(loaded).toEqual(['true', 'true', 'true', 'false']);

    // Search by name: both "Maps"; "Select all" adds the visible ones only.
    const search = q(container, 'split-search') as HTMLInputElement;
    await act(async () => {
      // React keeps its own record of an input's value and ignores an input event when nothing
      // seems to have changed. Calling the prototype's setter goes round that record, so the
      // bubbling event reaches onChange.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setter.call(search, 'MAPS');
      search.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // The query is in capitals and the names are not, so this also proves that the search ignores
    // case.
    expect(rows(container).map((r) => r.pkg)).toEqual(['com.example.maps', 'com.other.maps']);
    await press(q(container, 'split-select-all'));
    // The stored com.other.maps and gone.app stay, and com.example.maps is added: 2 + 1 = 3. A
    // second copy of com.other.maps would have given 4.
    expect(q(container, 'split-selected-count')?.textContent).toBe('Selected 3');

    // "Clear" also drops the chosen apps the query hides.
    await press(q(container, 'split-clear'));
    // gone.app has no tile to tap, so clearing is the way to get rid of it here.
    expect(q(container, 'split-selected-count')?.textContent).toBe('Selected 0');
    expect(q(container, 'split-note')?.textContent).toContain('No apps selected: all apps use the proxy');
    // The query has to be emptied first, since the tile for android.settings is not drawn while
    // the search is for maps.
    await act(async () => {
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setter.call(search, '');
      search.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await press(q(container, 'split-app-tile-android.settings'));
    expect(rows(container).find((r) => r.pkg === 'android.settings')?.selected).toBe(true);

    // Save stores the list of the mode shown and the mode, then closes the page.
    await press(q(container, 'save-split-tunneling'));
    await settle();
    // Saving replaces the stored list: neither of the two packages stored at the start is left in
    // it.
    expect(PmSettingsStorage.getAppList(1)).toEqual(['android.settings']);
    expect(PmSettingsStorage.getPerAppProxyMode()).toBe(1);
    expect(navigator.topmost()?.location).not.toBe('/split_tunneling');
  });
});
