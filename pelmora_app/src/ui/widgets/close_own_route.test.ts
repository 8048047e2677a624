/*
 * Checks when a route may be closed from its own code, against a real `AppNavigator` with a small
 * route table. The first group calls `closeOwnRoute` directly and compares its result with which
 * routes stay active. The second drives `CloseOwnRouteWhenShown` through a hand-run frame queue,
 * so a test decides when deferred work happens: a request only queues a callback, and while it
 * waits, a change of the router queues another that must be run too.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, AppRoute, type RouteTable } from '../../common/app_router/navigator.ts';
import { CloseOwnRouteWhenShown, closeOwnRoute } from './close_own_route.ts';

function table(): RouteTable {
  return {
    frame: () => null,
    branches: ['/', '/proxies', '/subs', '/append_rules', '/settings'].map((path) => ({
      path,
      build: () => path,
    })),
    pages: [{ pattern: '/page/:n', build: (a) => a.location }],
    unknown: (location) => location,
  };
}

/**
 * Reads the route back right after the push, so it relies on the stack being updated
 * synchronously.
 */
function pushPage(nav: AppNavigator, location: string): AppRoute {
  void nav.push(location);
  return nav.topmost()!;
}

const dialog = () => new AppRoute('pageless', () => 'dialog', { dismissible: true });

describe('closeOwnRoute', () => {
  it('pops the page when it is on top', () => {
    const nav = new AppNavigator(table());
    const editor = pushPage(nav, '/page/editor');
    expect(closeOwnRoute({ navigator: nav, route: editor, mounted: true })).toBe(true);
    expect(editor.isActive).toBe(false);
    expect(nav.topmost()?.location).toBe('/');
  });

  it('pops a dialog above the page, then the page', async () => {
    const nav = new AppNavigator(table());
    const editor = pushPage(nav, '/page/editor');
    const d = dialog();
    const answer = nav.pushRoute(d);
    expect(closeOwnRoute({ navigator: nav, route: editor, mounted: true })).toBe(true);
    expect(d.isActive).toBe(false);
    expect(editor.isActive).toBe(false);
    // The dialog is removed without a result, so whoever awaits it gets undefined.
    await expect(answer).resolves.toBeUndefined();
  });

  it('waits, popping nothing, while a newer page covers it', () => {
    const nav = new AppNavigator(table());
    const editor = pushPage(nav, '/page/editor');
    const rules = pushPage(nav, '/page/rules');
    // The newer page is found before the removal loop starts, so neither route is touched.
    expect(closeOwnRoute({ navigator: nav, route: editor, mounted: true })).toBe(false);
    expect(editor.isActive && rules.isActive).toBe(true);
  });

  it('is done already for a route that was removed, or none', () => {
    const nav = new AppNavigator(table());
    const editor = pushPage(nav, '/page/editor');
    nav.removeRoute(editor);
    expect(closeOwnRoute({ navigator: nav, route: editor, mounted: true })).toBe(true);
    expect(closeOwnRoute({ navigator: nav, route: null, mounted: true })).toBe(true);
  });

  it('a pageless route closes the pageless routes above it but not a page', () => {
    const nav = new AppNavigator(table());
    const d = dialog();
    void nav.pushRoute(d);
    const menu = dialog();
    void nav.pushRoute(menu);
    // A pageless route skips the newer-page check; the loop removes `menu`, which leaves `d`
    // topmost and free to go.
    expect(closeOwnRoute({ navigator: nav, route: d, mounted: true })).toBe(true);
    expect(menu.isActive || d.isActive).toBe(false);

    const d2 = dialog();
    void nav.pushRoute(d2);
    pushPage(nav, '/page/over');
    // The loop stops at the page at once, and `d2` is not topmost, hence false.
    expect(closeOwnRoute({ navigator: nav, route: d2, mounted: true })).toBe(false);
    expect(d2.isActive).toBe(true);
  });
});

describe('CloseOwnRouteWhenShown', () => {
  function setup() {
    const nav = new AppNavigator(table());
    const editor = pushPage(nav, '/page/editor');
    const frames: (() => void)[] = [];
    let mounted = true;
    let rebuilds = 0;
    // The context is a function so that each callback sees the current `mounted`, not its value at
    // creation.
    const mixin = new CloseOwnRouteWhenShown(
      () => ({ navigator: nav, route: editor, mounted }),
      (cb) => frames.push(cb),
      () => rebuilds++,
    );
    const runFrames = () => {
      // Looping until the queue is empty also runs callbacks queued while others run.
      while (frames.length) frames.shift()!();
    };
    return { nav, editor, mixin, runFrames, unmount: () => (mounted = false), rebuilds: () => rebuilds };
  }

  it('closes the page after the next frame and calls back', () => {
    const { editor, mixin, runFrames, rebuilds } = setup();
    let closed = 0;
    mixin.closeOwnRouteWhenShown(() => closed++);
    expect(mixin.closingOwnRoute).toBe(true);
    // Marking and rebuilding happen at once; only the removal waits for the frame.
    expect(rebuilds()).toBe(1);
    expect(editor.isActive).toBe(true);
    runFrames();
    expect(editor.isActive).toBe(false);
    expect(closed).toBe(1);
  });

  it('a save that ends under a newer page closes the editor only when the user comes back', () => {
    const { nav, editor, mixin, runFrames } = setup();
    const rules = pushPage(nav, '/page/rules');
    let closed = 0;
    mixin.closeOwnRouteWhenShown(() => closed++);
    runFrames();
    expect(mixin.waitingToClose).toBe(true);
    expect(editor.isActive).toBe(true);
    // Removing the cover notifies the waiting subscriber, which queues a retry; the next
    // `runFrames` does the closing.
    nav.removeRoute(rules);
    runFrames();
    expect(editor.isActive).toBe(false);
    expect(closed).toBe(1);
    expect(mixin.waitingToClose).toBe(false);
    expect(mixin.closingOwnRoute).toBe(true);
  });

  it('does nothing once the page has gone, and stops listening when disposed', () => {
    const { nav, editor, mixin, runFrames, unmount } = setup();
    pushPage(nav, '/page/rules');
    let closed = 0;
    mixin.closeOwnRouteWhenShown(() => closed++);
    runFrames();
    // Disposal comes before the pop, so no subscriber is left to queue a retry when the editor is
    // uncovered.
    mixin.dispose();
    nav.pop();
    runFrames();
    expect(editor.isActive).toBe(true);
    expect(closed).toBe(0);
    unmount();
    // The editor is on top now, so it is the `mounted` check inside the frame callback that keeps
    // it open.
    mixin.closeOwnRouteWhenShown(() => closed++);
    runFrames();
    expect(editor.isActive).toBe(true);
  });
});
