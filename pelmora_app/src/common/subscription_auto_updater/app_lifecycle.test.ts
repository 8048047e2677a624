// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { type AppLifecycleState, pageLifecycle } from './app_lifecycle.ts';

describe('pageLifecycle', () => {
  it('reports the page becoming visible as resumed and hidden otherwise', () => {
    const seen: AppLifecycleState[] = [];
    // `addObserver` gives no way to unregister, so this observer stays on the document for the
    // rest of the run.
    pageLifecycle.addObserver({ didChangeAppLifecycleState: (state) => seen.push(state) });
    let visibility: DocumentVisibilityState = 'hidden';
    // The getter reads the variable at each dispatch, so one definition serves both events.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['hidden', 'resumed']);
  });
});
