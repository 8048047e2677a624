/*
 * Drives an `AppNavigator` through tab switches, pushes, pops and removals, and reads the outcome
 * from its stacks, current index and topmost route. No transitions are passed in, so
 * `jumpTransitions` completes each one inside the call that starts it. Phases and progress can
 * therefore be checked right after a push or pop, and promises are awaited only where a route's
 * result matters.
 */
import { describe, expect, it } from 'vitest';
import { plainRouteTable } from '../../testing/plain_route_table.ts';
import { AppNavigator, AppRoute } from './navigator.ts';

/**
 * Makes a new route per call, because a route's result promise can settle only once.
 */
const sheet = <T>() => new AppRoute<T>('pageless', () => 'sheet', { dismissible: true });

describe('AppNavigator', () => {
  it('builds a branch only when it is first shown', () => {
    const nav = new AppNavigator(plainRouteTable());
    // The constructor itself goes to branch 0, which is why that one is built from the start.
    expect(nav.branches.map((b) => b.built)).toEqual([true, false, false, false, false]);
    nav.goBranch(2);
    expect(nav.branches.map((b) => b.built)).toEqual([true, false, true, false, false]);
    expect(nav.currentIndex).toBe(2);
  });

  it('shows another branch as it was left, and resets the current one when it is chosen again', () => {
    const nav = new AppNavigator(plainRouteTable());
    // Lands on branch 0's own stack rather than the root, so it stays there while another branch
    // is shown.
    void nav.pushInBranch('/page/1');
    nav.goBranch(1);
    nav.goBranch(0);
    expect(nav.branches[0]!.stack.map((r) => r.location)).toEqual(['/', '/page/1']);
    nav.goBranch(0, { initialLocation: true });
    expect(nav.branches[0]!.stack.map((r) => r.location)).toEqual(['/']);
  });

  it('pushes pages on the root and resolves with the result they are popped with', async () => {
    const nav = new AppNavigator(plainRouteTable());
    const result = nav.push<string>('/page/1');
    expect(nav.topmost()?.location).toBe('/page/1');
    expect(nav.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    // Only the first page of the home branch is left, and `canPop` needs an active route beneath
    // the one to pop.
    expect(nav.pop()).toBe(false);
  });

  it('a branch path goes to its branch with its query', () => {
    const nav = new AppNavigator(plainRouteTable());
    void nav.push('/append_rules?profileId=3');
    expect(nav.currentIndex).toBe(3);
    expect(nav.branches[3]!.stack[0]!.location).toBe('/append_rules?profileId=3');
  });

  it('an unknown location is pushed as the unknown page', () => {
    const nav = new AppNavigator(plainRouteTable());
    void nav.push('/nowhere');
    const top = nav.topmost()!;
    expect(top.build(top)).toBe('unknown /nowhere');
  });

  it('knows which route is topmost and how far a page covers another', () => {
    const nav = new AppNavigator(plainRouteTable());
    const home = nav.branches[0]!.stack[0]!;
    expect(nav.isTopmost(home)).toBe(true);
    expect(nav.coveringProgress(nav.shellRoute)).toBe(0);
    void nav.push('/page/1');
    const page = nav.topmost()!;
    expect(nav.isTopmost(home)).toBe(false);
    expect(nav.isTopmost(page)).toBe(true);
    // A root page covers the shell because it was pushed later and so has the higher id; it covers
    // a branch's page whatever the ids.
    expect(nav.coveringProgress(nav.shellRoute)).toBe(1);
    expect(nav.coveringProgress(home)).toBe(1);
    expect(nav.coveringProgress(page)).toBe(0);
    void nav.pushRoute(sheet());
    expect(nav.isTopmost(page)).toBe(false);
    // A sheet is no page: it does not count as covering.
    expect(nav.coveringProgress(page)).toBe(0);
  });

  it('Escape closes the topmost pageless route only', async () => {
    const nav = new AppNavigator(plainRouteTable());
    void nav.push('/page/1');
    // The top route is a page, so nothing is dismissed and the page stays.
    expect(nav.dismissTopPageless()).toBe(false);
    const result = nav.pushRoute(sheet<boolean>());
    expect(nav.dismissTopPageless()).toBe(true);
    await expect(result).resolves.toBeUndefined();
    expect(nav.topmost()?.location).toBe('/page/1');
  });

  it('replaces the top page (ImportLinkRouter)', () => {
    const nav = new AppNavigator(plainRouteTable());
    void nav.push('/page/1', { url: 'a' });
    expect(nav.topRouteExtra).toEqual({ url: 'a' });
    expect(nav.canPopTop).toBe(true);
    // The old page is finished before the new one is pushed, so the two never stand on the root
    // stack together.
    nav.replace('/page/2', { url: 'b' });
    expect(nav.root.filter((r) => r.kind === 'page').map((r) => r.location)).toEqual(['/page/2']);
    expect(nav.topRouteExtra).toEqual({ url: 'b' });
  });

  it('Back closes the top route by its own rule: a dismissible sheet, a page above another, nothing else', () => {
    const nav = new AppNavigator(plainRouteTable());
    // The first page of a branch stays.
    expect(nav.popTop()).toBe(false);
    void nav.push('/page/1');
    const kept = new AppRoute('pageless', () => 'dialog', { dismissible: false });
    const closed = sheet();
    void nav.pushRoute(kept);
    expect(nav.popTop()).toBe(false);
    expect(nav.topmost()).toBe(kept);
    // `removeRoute` does not look at `dismissible`, so it closes the dialog that `popTop` had to
    // leave.
    nav.removeRoute(kept);
    void nav.pushRoute(closed);
    expect(nav.popTop()).toBe(true);
    expect(closed.isActive).toBe(false);
    // With the sheet gone the pushed page is on top, and it may go because the branch's first page
    // lies below it.
    expect(nav.popTop()).toBe(true);
    expect(nav.topmost()?.location).toBe('/');
    expect(nav.popTop()).toBe(false);
  });

  it("goes back to the home tab from another tab's first page, and nowhere from the home tab or a pushed page", () => {
    const nav = new AppNavigator(plainRouteTable());
    // Already on the home tab, so there is no other tab to leave.
    expect(nav.backToHomeBranch()).toBe(false);
    nav.goBranch(1);
    void nav.pushInBranch('/page/1');
    // The top route is not the tab's first page, so the page has to be popped before the tab can
    // be left.
    expect(nav.backToHomeBranch()).toBe(false);
    expect(nav.currentIndex).toBe(1);
    expect(nav.popTop()).toBe(true);
    // A sheet over the tab's first page is closed first.
    void nav.pushRoute(sheet());
    expect(nav.backToHomeBranch()).toBe(false);
    expect(nav.popTop()).toBe(true);
    expect(nav.topmost()?.location).toBe('/proxies');
    // `popTop` has nothing left to close here, which is the point where `backToHomeBranch` takes
    // effect.
    expect(nav.popTop()).toBe(false);
    expect(nav.backToHomeBranch()).toBe(true);
    expect(nav.currentIndex).toBe(0);
    expect(nav.topmost()?.location).toBe('/');
  });
});
