// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, type RouteTable, type TransitionPlayer } from '../../common/app_router/navigator.ts';
import { NavigatorView } from '../../common/app_router/navigator_view.tsx';
import { SContext } from '../../generated/app_localizations.ts';
import { SEn } from '../../generated/app_localizations_en.ts';
import { ConnectionPhase } from './connection_phase.ts';
import type { HapticImpact } from './haptics.ts';
import { BarRetreat } from './main_page.tsx';
import { PowerButton } from './power_button.tsx';
import { Nudge } from './power_cues.ts';

// React's `act` expects this global flag in the test environment and logs warnings without it, so
// it is set before the first root renders.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Holds the teardown of the latest `mount` only. A test that mounts twice has to run it in
 * between, or the first root would stay mounted after the test.
 */
let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
  // The clock is restored after the unmount, so a timer that a component clears while unmounting
  // is still cleared on the clock that made it.
  vi.useRealTimers();
});

/**
 * Renders a node into a fresh container under the English strings, which the label assertions
 * below depend on. The first render runs inside `act`, so effects have finished when this returns.
 */
function mount(node: React.ReactNode) {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() => root.render(<SContext.Provider value={new SEn()}>{node}</SContext.Provider>));
  cleanup = () => {
    act(() => root.unmount());
    container.remove();
  };
  return {
    container,
    // Renders into the same root, so React keeps the component's state. The power button therefore
    // sees a change of phase, not a first mount, and that change is what the failure and haptic
    // tests exercise.
    rerender: (next: React.ReactNode) =>
      act(() => root.render(<SContext.Provider value={new SEn()}>{next}</SContext.Provider>)),
  };
}

describe('the bar retreat', () => {
  const table: RouteTable = {
    frame: () => (
      <BarRetreat>
        <div>bar</div>
      </BarRetreat>
    ),
    branches: [{ path: '/', build: () => null }],
    pages: [{ pattern: '/log', build: () => <p>log</p> }],
    unknown: () => null,
  };
  /** Holds a pushed page halfway in, then lets it finish at the test's word. */
  function halfway(): TransitionPlayer & { finish: () => void } {
    // Does nothing until the first `play`; each later `play` replaces it, so `finish` completes
    // the most recent transition.
    let done = () => {};
    return {
      play(route, to, onFrame, onDone) {
        // The halfway point is the same in both directions: a push and a pop each stop at 0.5
        // until `finish` is called.
        route.progress = 0.5;
        onFrame();
        // The progress reaches its target before `onFrame` and `onDone` run, so both callbacks
        // find the final value on the route.
        done = () => {
          route.progress = to;
          onFrame();
          onDone();
        };
        return () => {};
      },
      finish: () => done(),
    };
  }

  it('moves the bar down by up to one and a half of its heights under a pushed page, and back', () => {
    const navigator = new AppNavigator(table);
    const { container } = mount(<NavigatorView navigator={navigator} />);
    const shift = () => container.querySelector('[data-testid="bar-retreat"]')!.getAttribute('data-shift');
    expect(shift()).toBe('0');
    const player = halfway();
    // Set after the mount and before the push, so the push is the first transition this player
    // controls.
    navigator.transitions = player;
    act(() => void navigator.push('/log'));
    // The page is halfway in: 0.5 × 150 = 75.
    expect(shift()).toBe('75');
    act(() => player.finish());
    expect(shift()).toBe('150');
    expect((container.querySelector('[data-testid="bar-retreat"]') as HTMLElement).style.transform).toBe(
      'translateY(150%)',
    );
    // The pop goes through the same player, which stops it halfway again; only the following
    // `finish` takes the progress to 0 and the bar back to rest.
    act(() => void navigator.pop());
    act(() => player.finish());
    expect(shift()).toBe('0');
  });
});

describe('the power button', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Mounts the button and records each haptic and each press in an array, so a test can check both
  // the kind and the count. The one `Nudge` is shared by all views of a mount, so a rerender
  // changes only the phase or the profile.
  function button(phase: ConnectionPhase, hasProfile = true) {
    const haptics: HapticImpact[] = [];
    const presses: number[] = [];
    const nudge = new Nudge();
    const view = (p: ConnectionPhase, profile = hasProfile) => (
      <PowerButton
        phase={p}
        hasProfile={profile}
        onPressed={() => presses.push(1)}
        haptics={{ impact: (kind) => void haptics.push(kind) }}
        nudge={nudge}
      />
    );
    const mounted = mount(view(phase));
    const el = (id: string) => mounted.container.querySelector(`[data-testid="${id}"]`) as HTMLElement;
    return { ...mounted, view, el, haptics, presses };
  }

  it('turns red on a failure and ends the red look at 1960 ms; a second failure at 1000 ms ends at 2960', () => {
    const b = button(ConnectionPhase.connecting);
    b.rerender(b.view(ConnectionPhase.failed));
    expect(b.el('power-button-box').dataset.failedLook).toBe('true');
    expect(b.haptics).toEqual(['heavy']);
    act(() => vi.advanceTimersByTime(1000));
    // Leaving the failed phase ends the red look at once, long before the first failure's 1960 ms
    // are over.
    b.rerender(b.view(ConnectionPhase.connecting));
    expect(b.el('power-button-box').dataset.failedLook).toBe('false');
    b.rerender(b.view(ConnectionPhase.failed));
    act(() => vi.advanceTimersByTime(959));
    // The first failure's timer (due at 1960) finds a newer failure and leaves it.
    expect(b.el('power-button-box').dataset.failedLook).toBe('true');
    // Goes from 1959 to 2959 ms. It passes 1960, where the first failure's look would have ended,
    // and stops 1 ms short of 1000 + 1960 = 2960, so the look must still be red.
    act(() => vi.advanceTimersByTime(1000));
    expect(b.el('power-button-box').dataset.failedLook).toBe('true');
    act(() => vi.advanceTimersByTime(1));
    expect(b.el('power-button-box').dataset.failedLook).toBe('false');
    // The label follows the phase, which is still failed, and not the red look, which has just
    // ended.
    expect(b.el('power-button').getAttribute('aria-label')).toBe('Connection failed');
  });

  it('gives one medium impact from connecting to connected and none from idle', () => {
    const fromConnecting = button(ConnectionPhase.connecting);
    fromConnecting.rerender(fromConnecting.view(ConnectionPhase.connected));
    expect(fromConnecting.haptics).toEqual(['medium']);
    // The first button is unmounted by hand because the next `mount` overwrites `cleanup`.
    cleanup?.();
    const fromIdle = button(ConnectionPhase.idle);
    fromIdle.rerender(fromIdle.view(ConnectionPhase.connected));
    expect(fromIdle.haptics).toEqual([]);
  });

  it.each([
    [ConnectionPhase.idle, true, 'Not connected', 'false', false],
    [ConnectionPhase.idle, false, 'Add subscription', null, false],
    [ConnectionPhase.connecting, true, 'Connecting', 'true', true],
    [ConnectionPhase.connected, true, 'Connected', 'true', false],
    [ConnectionPhase.disconnecting, true, 'Disconnecting', 'false', true],
  ])(
    'in phase %i with a profile %s reads %s, pressed %s, disabled %s',
    (phase, profile, label, pressed, busy) => {
      const b = button(phase, profile);
      const node = b.el('power-button');
      expect(node.getAttribute('aria-label')).toBe(label);
      expect(node.getAttribute('aria-pressed')).toBe(pressed);
      // When the button is not busy the attribute is absent, not "false". `aria-disabled` does not
      // block a click by itself, so the press count below is checked as well.
      expect(node.getAttribute('aria-disabled')).toBe(busy ? 'true' : null);
      act(() => node.click());
      expect(b.presses.length).toBe(busy ? 0 : 1);
      // The dimming depends on the profile alone: without one the button is at half opacity, yet
      // its press still counts, since it leads to adding a subscription.
      expect(b.el('power-button-box').style.opacity).toBe(profile ? '1' : '0.5');
    },
  );
});
