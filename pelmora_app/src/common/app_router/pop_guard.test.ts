/*
 * Checks how a guard set with guardPop decides over pop, using the navigator alone with no view.
 * The pages build plain strings, and a counter in each guard shows whether it was asked.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator, type RouteTable } from './navigator.ts';

const table: RouteTable = {
  frame: () => null,
  branches: [{ path: '/', build: () => '/' }],
  pages: [{ pattern: '/page/:n', build: (a) => a.location }],
  unknown: (location) => `unknown ${location}`,
};

describe('a page that holds its pop', () => {
  it('stays while its guard says no, leaves by removeRoute, and pops freely once released', () => {
    const nav = new AppNavigator(table);
    void nav.push('/page/1');
    const page = nav.topmost()!;
    let asked = 0;
    const release = nav.guardPop(page, () => {
      asked++;
      return false;
    });
    expect(nav.pop()).toBe(false);
    expect(nav.topmost()).toBe(page);
    expect(asked).toBe(1);

    // After the release pop no longer consults the guard, so the same page that just refused now
    // leaves.
    release();
    expect(nav.pop()).toBe(true);
    expect(page.isActive).toBe(false);
  });

  it('a guard that says yes lets the pop through; a page leaving by itself is not asked', () => {
    const nav = new AppNavigator(table);
    void nav.push('/page/1');
    const first = nav.topmost()!;
    let asked = 0;
    nav.guardPop(first, () => {
      asked++;
      return true;
    });
    expect(nav.pop()).toBe(true);
    expect(asked).toBe(1);

    void nav.push('/page/2');
    const second = nav.topmost()!;
    nav.guardPop(second, () => {
      asked++;
      return false;
    });
    // This guard would refuse and raise the count to 2; the count staying at 1 shows that
    // removeRoute goes past it.
    nav.removeRoute(second);
    expect(second.isActive).toBe(false);
    expect(asked).toBe(1);
  });
});
