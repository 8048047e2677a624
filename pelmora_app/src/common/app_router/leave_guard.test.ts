/*
 * Checks that a route's `leaveGuard` decides over pops and `canPopTop`, while `removeRoute` passes
 * it by. Each test pushes one page and sets the guard on the route object itself.
 */
import { describe, expect, it } from 'vitest';
import { plainRouteTable } from '../../testing/plain_route_table.ts';
import { AppNavigator } from './navigator.ts';

describe('a page that guards its leaving', () => {
  it('refuses a pop while it does not allow it, asks its guard, and goes once it allows', () => {
    const nav = new AppNavigator(plainRouteTable());
    void nav.push('/page/1');
    const page = nav.topmost()!;
    let allows = false;
    let refusals = 0;
    page.leaveGuard = { allowsLeaving: () => allows, leaveRefused: () => refusals++ };
    expect(nav.canPopTop).toBe(false);
    expect(nav.pop()).toBe(false);
    // Reading `canPopTop` asks only `allowsLeaving`, so the refused pop alone accounts for this
    // count.
    expect(refusals).toBe(1);
    expect(nav.topmost()).toBe(page);
    allows = true;
    expect(nav.canPopTop).toBe(true);
    expect(nav.pop()).toBe(true);
    expect(refusals).toBe(1);
    expect(page.isActive).toBe(false);
  });

  it('does not stop the page from closing itself', () => {
    const nav = new AppNavigator(plainRouteTable());
    void nav.push('/page/1');
    const page = nav.topmost()!;
    page.leaveGuard = { allowsLeaving: () => false, leaveRefused: () => {} };
    // Goes to `finish` without asking the guard, even though it would refuse.
    nav.removeRoute(page);
    expect(page.isActive).toBe(false);
  });
});
