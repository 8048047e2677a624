/*
 * Checks when openImportLink swaps the top page and when it stacks a new one. Each case builds a
 * recording router from a top-page extra and a pop permission, opens the same link and compares
 * what was recorded.
 */
import { describe, expect, it } from 'vitest';
import type { ImportLink } from './import_link.ts';
import { type ImportLinkRouter, openImportLink } from './open_import_link.ts';

const link: ImportLink = { url: 'https://sub.example/s', name: 'Sub' };

function router(topRouteExtra: unknown, canPopTop: boolean) {
  const calls: [string, string, unknown][] = [];
  const r: ImportLinkRouter = {
    topRouteExtra,
    canPopTop,
    push: (location, extra) => calls.push(['push', location, extra]),
    replace: (location, extra) => calls.push(['replace', location, extra]),
  };
  return { r, calls };
}

describe('openImportLink', () => {
  it.each([
    [
      'an editor opened by an import link that can be left',
      { url: 'https://old.example', name: null },
      true,
      'replace',
    ],
    [
      'an editor opened by an import link that holds the user',
      { url: 'https://old.example', name: null },
      false,
      'push',
    ],
    ['an editor opened from the subscriptions page', 'from-subscriptions-page', true, 'push'],
    ['a page without an extra', undefined, true, 'push'],
  ])('over %s: %s the editor with the link', (_, extra, canPop, action) => {
    const { r, calls } = router(extra, canPop);
    openImportLink(r, link);
    // Comparing the whole list also proves that exactly one navigation happens, and that the route
    // goes out with its ":id" still unfilled.
    expect(calls).toEqual([[action, '/subscription/:id', link]]);
  });
});
