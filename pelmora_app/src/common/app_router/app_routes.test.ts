/*
 * Checks how a pushed location and its extra become page arguments, first through the plain
 * functions of `app_routes.ts` and `route_match.ts`, then through the app's own route table. The
 * first two suites call the parsing and argument builders directly and push nothing. The last one
 * gives each test a fresh navigator, pushes a location and calls the resulting route's `build` by
 * hand. It reads the type and props of the returned element without rendering it, so the lazy
 * pages are recognised while their modules stay unloaded.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppRouter, appRouteTable } from './app_router.tsx';
import {
  appendRulesInShellArgs,
  editSubAppendRulesOf,
  editSubOrigin,
  prefillOf,
  subscriptionPageArgs,
} from './app_routes.ts';
import { PageSuspense } from './lazy_page.tsx';
import { AppNavigator, type PageArgs } from './navigator.ts';
import { UnknownPathPage } from './plain_pages.tsx';
import { matchPattern, mergedArguments, parseLocation } from './route_match.ts';

/** The args the editor route is built with when `location` is pushed with `extra`. */
function editorArgs(location: string, extra?: unknown) {
  // Same steps as the navigator takes on a push: split the location, match the pattern, then merge
  // path and query.
  const { path, query } = parseLocation(location);
  const pathParams = matchPattern('/subscription/:id', path);
  // Null here means the pattern did not match, which differs from arguments whose `id` is null.
  if (!pathParams) return null;
  return subscriptionPageArgs(mergedArguments(pathParams, query), extra);
}

describe('the subscription editor route', () => {
  // An undefined id marks a location the pattern does not match; null marks a match whose text is
  // no number. '/subscription/:id' is taken literally, so its id text is ':id', and '12abc' gives
  // null rather than 12.
  it.each([
    { location: '/subscription/:id', id: null },
    { location: '/subscription/12', id: 12 },
    { location: '/subscription/abc', id: null },
    { location: '/subscription/12abc', id: null },
    { location: '/subscription/', id: undefined },
  ])('$location gives id $id', ({ location, id }) => {
    const args = editorArgs(location);
    if (id === undefined) expect(args).toBeNull();
    else expect(args?.id).toBe(id);
  });

  // The certificate extra sets both flags, since it also counts as coming from the subscriptions
  // page. The comparison is with exact strings, so a prefill record sets neither.
  it.each([
    { extra: 'from-subscriptions-page-certificate', from: true, focus: true },
    { extra: 'from-subscriptions-page', from: true, focus: false },
    { extra: 'from-somewhere-else', from: false, focus: false },
    { extra: undefined, from: false, focus: false },
    { extra: { name: 'Mine', url: 'https://example.com/s' }, from: false, focus: false },
  ])('extra $extra: fromSubscriptionsPage $from, focusCertificate $focus', ({ extra, from, focus }) => {
    expect(editSubOrigin(extra)).toEqual({ fromSubscriptionsPage: from, focusCertificate: focus });
  });

  // A prefill needs exactly the keys `name` and `url`: 'title' in place of 'name', a missing name
  // or a third key each give null. The name may be null, but the url must be a string, so 42 is
  // refused.
  it.each([
    {
      extra: { name: 'Mine', url: 'https://example.com/s' },
      prefill: { name: 'Mine', url: 'https://example.com/s' },
    },
    {
      extra: { name: null, url: 'https://example.com/s' },
      prefill: { name: null, url: 'https://example.com/s' },
    },
    { extra: { title: 'Mine', url: 'https://example.com/s' }, prefill: null },
    { extra: { name: 'Mine', url: 42 }, prefill: null },
    { extra: { url: 'https://example.com/s' }, prefill: null },
    { extra: { name: 'a', url: 'b', more: 1 }, prefill: null },
    { extra: 'from-subscriptions-page', prefill: null },
  ])('prefill of $extra', ({ extra, prefill }) => {
    expect(prefillOf(extra)).toEqual(prefill);
    // The literal ':id' still matches the pattern, so the arguments exist and only the prefill
    // varies.
    expect(editorArgs('/subscription/:id', extra)?.prefill).toEqual(prefill);
  });

  it('editSubAppendRulesOf puts the id in the path', () => {
    expect(editSubAppendRulesOf(12)).toBe('/subscription/12/append_rules');
    expect(AppRouter.editSubAppendRulesOf(7)).toBe('/subscription/7/append_rules');
  });
});

describe('the append-rules branch', () => {
  // A non-numeric id and an absent one both end as null; the two flags do not depend on the query.
  it.each([
    { location: '/append_rules?profileId=5', profileId: 5 },
    { location: '/append_rules?profileId=x', profileId: null },
    { location: '/append_rules', profileId: null },
  ])('$location shows profile $profileId in the shell', ({ location, profileId }) => {
    expect(appendRulesInShellArgs(parseLocation(location).query)).toEqual({
      profileId,
      inShell: true,
      scopeSwitchable: false,
    });
  });

  it('a query parameter wins over a path parameter of the same name', () => {
    expect(mergedArguments(new Map([['id', '1']]), new Map([['id', '2']])).get('id')).toBe('2');
  });
});

describe('the app route table', () => {
  /** The location the unknown-path page names, or null for a location some route takes. */
  function unknownLocation(location: string): string | null {
    const navigator = new AppNavigator(appRouteTable());
    // The promise of a pushed page settles only when that page goes, so it is not awaited.
    void navigator.push(location);
    const top = navigator.topmost()!;
    const element = top.build(top) as ReactElement<{ location?: string }>;
    // Compares the component itself, which works on an unrendered element.
    return element.type === UnknownPathPage ? element.props.location! : null;
  }

  // The first four locations are branch paths, which switch the shell's branch; the others are
  // pushed on the root stack. Three different locations lead to `AppendRulesPage`.
  it.each([
    { location: '/proxies', name: 'ProxiesPage' },
    { location: '/subs', name: 'SubsPage' },
    { location: '/append_rules', name: 'AppendRulesPage' },
    { location: '/settings', name: 'SettingsPage' },
    { location: '/subscription/12', name: 'SubscriptionPage' },
    { location: '/subscription/12/append_rules', name: 'AppendRulesPage' },
    { location: '/settings/global_settings', name: 'GlobalSettingsPage' },
    { location: '/settings/append_rules', name: 'AppendRulesPage' },
    { location: '/split_tunneling', name: 'SplitTunnelingPage' },
    { location: '/log', name: 'LogPage' },
    { location: '/tv-web-import', name: 'WebImportPageTv' },
  ])('$location builds $name, a page that loads its module when first shown', ({ location, name }) => {
    const navigator = new AppNavigator(appRouteTable());
    void navigator.push(location);
    // After a branch path the root holds nothing above the shell, so the topmost route is the
    // first page of the branch just shown.
    const top = navigator.topmost() ?? navigator.branches[navigator.currentIndex]!.stack[0]!;
    const element = top.build(top) as ReactElement<{ children: ReactElement }>;
    expect(element.type).toBe(PageSuspense);
    const page = element.props.children.type as unknown as { $$typeof: symbol; displayName: string };
    expect(page.$$typeof).toBe(Symbol.for('react.lazy'));
    // `lazyPage` sets this name when the page is declared, so it can be read before the module
    // loads.
    expect(page.displayName).toBe(name);
  });

  /** The arguments of a built page that loads lazily: the props of the page inside its suspense. */
  function lazyArgs(location: string, extra?: unknown): unknown {
    const navigator = new AppNavigator(appRouteTable());
    void navigator.push(location, extra);
    const top = navigator.topmost() ?? navigator.branches[navigator.currentIndex]!.stack[0]!;
    const element = top.build(top) as { props: { children: { props: unknown } } };
    // The outer element is the suspense wrapper; its single child is the page element, whose props
    // are the route's arguments.
    return element.props.children.props;
  }

  it('gives the subscription editor its arguments', () => {
    expect(lazyArgs('/subscription/12')).toEqual({
      id: 12,
      fromSubscriptionsPage: false,
      focusCertificate: false,
      prefill: null,
    });
  });

  // One page serves three routes, told apart by the flags: a profile's own rules, the switchable
  // scope under settings, and the branch inside the shell.
  it('gives the pages their arguments', () => {
    expect(lazyArgs('/subscription/12/append_rules')).toEqual({
      profileId: 12,
      inShell: false,
      scopeSwitchable: false,
    });
    expect(lazyArgs('/settings/append_rules')).toEqual({
      profileId: null,
      inShell: false,
      scopeSwitchable: true,
    });
    // The branch has not been shown yet, so `push` creates its first page from the full location
    // and the query reaches the builder. The `goBranch` that follows finds it built and keeps that
    // page.
    expect(lazyArgs('/append_rules?profileId=3')).toEqual({
      profileId: 3,
      inShell: true,
      scopeSwitchable: false,
    });
    expect(lazyArgs('/subscription/9', 'from-subscriptions-page')).toEqual({
      id: 9,
      fromSubscriptionsPage: true,
      focusCertificate: false,
      prefill: null,
    });
  });

  it('an unknown path gets the plain page that says so', () => {
    expect(unknownLocation('/no/such/place')).toBe('/no/such/place');
    // Guards the helper itself: a location that some route takes must not be reported as unknown.
    expect(unknownLocation('/log')).toBeNull();
  });

  it('the page builders see path and query parameters', () => {
    let seen: PageArgs | null = null;
    // Keeps the app's branches and frame but swaps the pages for one probe that records what its
    // builder receives.
    const navigator = new AppNavigator({
      ...appRouteTable(),
      pages: [
        {
          pattern: '/subscription/:id',
          build: (a) => {
            seen = a;
            return null;
          },
        },
      ],
    });
    void navigator.push('/subscription/4?id=5&x=1', 'extra');
    const top = navigator.topmost()!;
    // Pushing only stores the builder, so `seen` stays null until the route is built here.
    top.build(top);
    // With `id` in both places, `pathParams` keeps the path's 4 while the merged `params` holds
    // the query's 5.
    expect(seen!.pathParams.get('id')).toBe('4');
    expect(seen!.params.get('id')).toBe('5');
    expect(seen!.extra).toBe('extra');
  });
});
