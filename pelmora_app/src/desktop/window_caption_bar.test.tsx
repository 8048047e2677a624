// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { DesktopWindow } from './desktop_window.ts';
import { WindowCaptionBar } from './window_caption_bar.tsx';

// Tells React that this environment supports act; without the flag React warns about it on the act
// calls below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A window whose maximized state the test sets, and that counts its listeners. */
function fakeWindow(isDesktop: boolean) {
  let maximized = false;
  let asked = 0;
  const listeners = new Set<(e: 'maximize' | 'unmaximize') => void>();
  const window = {
    isDesktop,
    listen: (l: (e: 'maximize' | 'unmaximize') => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    isMaximized: async () => {
      asked++;
      return maximized;
    },
  } as unknown as DesktopWindow;
  return {
    window,
    listeners,
    // A function, because a plain property would copy the count at creation and stay 0.
    asked: () => asked,
    emit: async (event: 'maximize' | 'unmaximize', now: boolean) => {
      // Set before the listeners run: the bar ignores the event's name and asks isMaximized, which
      // must already give the new answer.
      maximized = now;
      // The zero timeout inside act lets the isMaximized promise settle, so its state update is
      // rendered before emit returns.
      await act(async () => {
        for (const l of listeners) l(event);
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    },
  };
}

let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

function mount(window: DesktopWindow) {
  const container = document.createElement('div');
  const root = createRoot(container);
  act(() => root.render(<WindowCaptionBar window={window}>page</WindowCaptionBar>));
  // Kept at module level so that afterEach can unmount even when a test fails halfway.
  cleanup = () => act(() => root.unmount());
  const bar = () => container.querySelector('[data-testid="window-caption-bar"]')!;
  return { bar, unmount: () => cleanup?.() };
}

describe('the window caption bar', () => {
  it('follows the maximized state the window reports on its events, and stops listening when gone', async () => {
    const fake = fakeWindow(true);
    const { bar, unmount } = mount(fake.window);
    expect(bar().textContent).toBe('page');
    expect(bar().getAttribute('data-maximized')).toBe('false');
    await fake.emit('maximize', true);
    expect(bar().getAttribute('data-maximized')).toBe('true');
    await fake.emit('unmaximize', false);
    expect(bar().getAttribute('data-maximized')).toBe('false');
    // One question for each of the two events; mounting asks nothing, as the bar starts from
    // false.
    expect(fake.asked()).toBe(2);
    unmount();
    // The root is already unmounted, so afterEach must not do it again.
    cleanup = null;
    expect(fake.listeners.size).toBe(0);
  });

  it('never asks the window off a desktop', async () => {
    const fake = fakeWindow(false);
    mount(fake.window);
    // Off a desktop the bar's effect returns before it subscribes.
    expect(fake.listeners.size).toBe(0);
    expect(fake.asked()).toBe(0);
  });
});
