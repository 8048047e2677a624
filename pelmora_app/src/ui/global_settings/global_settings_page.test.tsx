// @vitest-environment happy-dom

import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalSettingsCubit } from '../../blocs/global_settings/global_settings_cubit.ts';
import { GlobalSettingsState } from '../../blocs/global_settings/global_settings_state.ts';
import { AppNavigator } from '../../common/app_router/navigator.ts';
import { NavigatorView } from '../../common/app_router/navigator_view.tsx';
import { ServiceLocator } from '../../common/sl.ts';
import { Cubit } from '../../common/state/index.ts';
import { SContext } from '../../generated/app_localizations.ts';
import { SEn } from '../../generated/app_localizations_en.ts';
import { StateHolderScope, StateHolderScopeView } from '../../injection/state_holder_scope.tsx';
import { attachRoot, enableActEnvironment, stubTextMeasurer } from '../../testing/dom_test_support.ts';
import { lightTheme } from '../../theme/app_theme.ts';
import { AnimatedTheme } from '../../theme/theme_scope.tsx';
import { GlobalSettingsPage } from './global_settings_page.tsx';

enableActEnvironment();
stubTextMeasurer();

/** The holder as the page uses it: it stores what it is given, trimmed, as the real one does. */
class FakeGlobalSettings extends Cubit<GlobalSettingsState> {
  /**
   * Keeps the text exactly as the field handed it over, before the trim below, so a test on this
   * list proves that the field itself trims.
   */
  readonly saved: string[] = [];
  updateUserAgent(text: string): void {
    this.saved.push(text);
    this.emit(this.state.copyWith({ userAgent: text.trim() }));
  }
  updateTestUrl(text: string): void {
    this.emit(this.state.copyWith({ testUrl: text.trim() }));
  }
  /**
   * Emits a state directly, standing for a change that comes from somewhere other than the fields.
   */
  set(state: GlobalSettingsState): void {
    this.emit(state);
  }
}

let cleanup: (() => void) | null = null;
// The unmount comes before the real clock returns, so the field's cleanup clears its timers on the
// same fake clock that made them. Clearing the variable keeps a later test that mounts nothing
// from unmounting this root again.
afterEach(() => {
  cleanup?.();
  cleanup = null;
  vi.useRealTimers();
});

function mount(userAgent = 'agent/1') {
  const cubit = new FakeGlobalSettings(
    new GlobalSettingsState(userAgent, '', '', 'https://t.example/204', 'rule' as never, 8890),
  );
  const registry = new ServiceLocator();
  // The double cast hides the fake's smaller surface from the type check: a cubit method the page
  // newly calls must be added to the fake by hand.
  registry.registerLazySingleton(GlobalSettingsCubit, () => cubit as unknown as GlobalSettingsCubit);
  // The settings page is pushed over the plain root route, so that a test can pop it and watch it
  // leave.
  const navigator = new AppNavigator({
    frame: () => null,
    branches: [{ path: '/', build: () => null }],
    pages: [{ pattern: '/g', build: () => <GlobalSettingsPage /> }],
    unknown: () => null,
  });
  const { container, root, unmount } = attachRoot();
  act(() => {
    root.render(
      <StateHolderScopeView scope={new StateHolderScope(registry)}>
        <SContext.Provider value={new SEn()}>
          <AnimatedTheme theme={lightTheme()}>
            <NavigatorView navigator={navigator} />
          </AnimatedTheme>
        </SContext.Provider>
      </StateHolderScopeView>,
    );
    void navigator.push('/g');
  });
  cleanup = unmount;
  // Looked up anew at each call, so a test reads the element that is in the document at that
  // moment.
  const field = () => container.querySelector<HTMLInputElement>('[data-testid="global-user-agent"]')!;
  const note = () =>
    container.querySelector<HTMLElement>('[data-testid="global-user-agent-saved"]')!.dataset.shown;
  const type = (text: string) =>
    act(() => {
      field().focus();
      // React patches the value property of the input element to track it, and ignores an input
      // event whose value it already knows. Calling the prototype's setter goes round that
      // tracking, so the event below counts as typing and reaches onChange.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field(), text);
      field().dispatchEvent(new Event('input', { bubbles: true }));
    });
  const leave = () => act(() => field().blur());
  const spoken = () => container.querySelector<HTMLElement>('[data-testid="global-user-agent-saved-spoken"]');
  return { cubit, navigator, field, note, spoken, type, leave };
}

describe('the global settings fields', () => {
  it('saves a changed text trimmed when left; the same text, or it with blanks, saves nothing', async () => {
    const { cubit, field, note, type, leave } = mount();
    // Trimmed, this equals the starting value, so the blur finds nothing to save and the note
    // stays off.
    type('  agent/1  ');
    leave();
    expect(cubit.saved).toEqual([]);
    expect(note()).toBe('false');
    type(' agent/2 ');
    leave();
    // Lets the saved value come back from the cubit as the field's prop; only then is the typed "
    // agent/2 " replaced by the trimmed text.
    await act(async () => {});
    expect(cubit.saved).toEqual(['agent/2']);
    expect(field().value).toBe('agent/2');
    expect(note()).toBe('true');
  });

  it('two saves within 1600 ms: the note goes 1600 ms after the first', () => {
    vi.useFakeTimers();
    const { note, type, leave } = mount();
    type('a');
    leave();
    // The first save's timer is due at 1600 ms. The second save, at 1000 ms, starts its own for
    // 2600 ms and leaves the first running, so 600 ms more is enough to hide the note.
    act(() => vi.advanceTimersByTime(1000));
    type('b');
    leave();
    expect(note()).toBe('true');
    act(() => vi.advanceTimersByTime(600));
    expect(note()).toBe('false');
  });

  it('says "Saved" through a live region that stood before the text came, and empties it with the note', () => {
    vi.useFakeTimers();
    const { spoken, type, leave } = mount();
    const region = spoken();
    expect([region?.getAttribute('aria-live'), region?.textContent]).toEqual(['polite', '']);
    type('agent/2');
    leave();
    // Checks identity, not just content: the span must be the very element that was there while
    // empty.
    expect(spoken()).toBe(region);
    expect(region?.textContent).toBe('Saved');
    act(() => vi.advanceTimersByTime(1600));
    expect(region?.textContent).toBe('');
  });

  it('floats the label above the text at size 14, the size of the text', () => {
    const { field } = mount();
    const label = field().closest('label')!.querySelector('span')!;
    expect([label.textContent, label.style.fontSize, field().style.fontSize]).toEqual([
      'Default User-Agent',
      '14px',
      '14px',
    ]);
  });

  it('a new default while the user types changes the placeholder only', async () => {
    const { cubit, field, type } = mount('');
    type('typed');
    // Only the default changes; the value prop stays empty, so the field's effect on it does not
    // run and the typed text is left alone.
    await act(async () => cubit.set(cubit.state.copyWith({ defaultUserAgent: 'sing-box/1.12' })));
    expect(field().placeholder).toBe('sing-box/1.12');
    expect(field().value).toBe('typed');
  });

  it('a page left with a changed field (no blur) saves it, once', async () => {
    const { cubit, navigator, type } = mount();
    type(' left/3 ');
    // The save comes from the field's unmount, so the test waits 400 ms of real time for the
    // popped page to be gone. A blur on the way out would not add a second entry, as the field
    // remembers what it last saved.
    await act(async () => {
      navigator.pop();
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(cubit.saved).toEqual(['left/3']);
  });
});
