// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, AppRoute, type RouteTable } from './navigator.ts';
import { BranchesView, focusHome, keyRouteAction, NavigatorView } from './navigator_view.tsx';

// React's act logs a warning unless this flag is set, and every render, route change and key press
// below goes through act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('what a key does to the routes', () => {
  // Builds just the three event fields that keyRouteAction reads; a flag left out counts as false,
  // so key('Escape') is a fresh, unhandled press.
  const key = (k: string, more: { defaultPrevented?: boolean; repeat?: boolean } = {}) => ({
    key: k,
    defaultPrevented: more.defaultPrevented ?? false,
    repeat: more.repeat ?? false,
  });
  // The rows need no DOM, because keyRouteAction decides from the event, the text-field flag and
  // the TV flag alone. It checks defaultPrevented and repeat before it looks at the platform, so a
  // handled Escape gives null both on a TV and elsewhere. On a TV only Backspace depends on the
  // field: there it edits text, while Escape still means Back.
  it.each([
    { name: 'Escape on a TV', e: key('Escape'), field: false, tv: true, want: 'popTop' },
    { name: 'Backspace on a TV', e: key('Backspace'), field: false, tv: true, want: 'popTop' },
    { name: 'Backspace in a TV text field', e: key('Backspace'), field: true, tv: true, want: null },
    { name: 'Escape in a TV text field', e: key('Escape'), field: true, tv: true, want: 'popTop' },
    {
      name: 'Escape a control handled',
      e: key('Escape', { defaultPrevented: true }),
      field: false,
      tv: true,
      want: null,
    },
    {
      name: 'a held Escape repeating',
      e: key('Escape', { repeat: true }),
      field: false,
      tv: true,
      want: null,
    },
    { name: 'Enter on a TV', e: key('Enter'), field: false, tv: true, want: null },
    { name: 'Escape elsewhere', e: key('Escape'), field: false, tv: false, want: 'dismissPageless' },
    { name: 'Backspace elsewhere', e: key('Backspace'), field: false, tv: false, want: null },
    {
      name: 'Escape elsewhere, handled',
      e: key('Escape', { defaultPrevented: true }),
      field: false,
      tv: false,
      want: null,
    },
  ])('$name: $want', ({ e, field, tv, want }) => {
    expect(keyRouteAction(e, field, tv)).toBe(want);
  });
});

describe('where a lost focus goes', () => {
  // Builds route layers by hand with the same data-route-id mark that the rendered layers carry,
  // since focusHome recognises a layer by it. The markup has to hang in the document for the focus
  // checks, so each test ends with cleanup to keep its layers out of the next one.
  function layers(html: string) {
    const root = document.createElement('div');
    root.innerHTML = html;
    document.body.appendChild(root);
    const get = (id: string) => root.querySelector<HTMLElement>(`[data-route-id="${id}"]`);
    return { root, get, cleanup: () => root.remove() };
  }

  it('from the body to the first control of the top route, else of the frame, else the route itself', () => {
    // Route 2 is nested in route 1, like a branch page inside the frame, and route 3 stands beside
    // them, like a sheet at the root. Only route 2 has no control, which makes it the case for
    // both fallbacks.
    const { root, get, cleanup } = layers(
      '<div data-route-id="1" tabindex="-1"><button id="rail">rail</button>' +
        '<div data-route-id="2" tabindex="-1"><p>plain</p></div></div>' +
        '<div data-route-id="3" tabindex="-1"><button id="sheet-ok">ok</button></div>',
    );
    const rail = root.querySelector('#rail')!;
    // Focus on the body and no focus at all (null) both count as lost. The shell is null because a
    // root route on top does not fall back to the frame.
    expect(focusHome(document.body, document.body, { top: get('3'), shell: null })?.id).toBe('sheet-ok');
    expect(focusHome(null, document.body, { top: get('3'), shell: null })?.id).toBe('sheet-ok');
    // A branch page with nothing to focus: the frame's rail.
    expect(focusHome(document.body, document.body, { top: get('2'), shell: get('1') })).toBe(rail);
    // The frame's item of the current page first.
    const current = document.createElement('button');
    current.setAttribute('aria-current', 'page');
    // It goes in after the rail button, so the rail is still the first control of the frame.
    // Getting this button back therefore proves that aria-current outranks document order.
    get('1')!.insertBefore(current, get('2'));
    expect(focusHome(document.body, document.body, { top: get('2'), shell: get('1') })).toBe(current);
    current.remove();
    // A route's bare layer counts as lost too.
    expect(focusHome(get('3'), document.body, { top: get('3'), shell: null })?.id).toBe('sheet-ok');
    // A page with nothing at all to focus keeps the focus on its layer.
    expect(focusHome(document.body, document.body, { top: get('2'), shell: null })).toBe(get('2'));
    // The focus already sits on the layer it would be sent to, so null means there is nothing to
    // move.
    expect(focusHome(get('2'), document.body, { top: get('2'), shell: null })).toBeNull();
    // A control that is not covered keeps the focus.
    expect(focusHome(rail, document.body, { top: get('3'), shell: null })).toBeNull();
    cleanup();
  });

  it('from a control under an inert (covered) route', () => {
    const { root, get, cleanup } = layers(
      '<div data-route-id="1" tabindex="-1" inert><button id="under">under</button></div>' +
        '<div data-route-id="2" tabindex="-1"><button id="top">top</button></div>',
    );
    // The button still holds the focus, yet an inert ancestor makes it count as lost. Without that
    // check the keys would go on reaching a covered page.
    expect(focusHome(root.querySelector('#under'), document.body, { top: get('2'), shell: null })?.id).toBe(
      'top',
    );
    cleanup();
  });
});

describe('Back and focus on a TV', () => {
  let cleanup: (() => void) | null = null;
  // Runs after a failed test too, so a mounted view never outlives its test.
  afterEach(() => {
    cleanup?.();
    cleanup = null;
  });

  // The frame shows the branches, so the '/' page is rendered inside the shell while '/page' is
  // pushed over it. The opener and the field give the tests one control to return the focus to and
  // one place where Backspace edits text.
  const table: RouteTable = {
    frame: () => <BranchesView />,
    branches: [
      {
        path: '/',
        build: () => (
          <div>
            <button type="button" data-testid="opener">
              open
            </button>
            <input data-testid="field" />
          </div>
        ),
      },
    ],
    pages: [{ pattern: '/page', build: () => <button type="button">in page</button> }],
    unknown: () => null,
  };

  // Renders a real navigator and view. Because the render runs in act, the effects have run on
  // return and the window's keydown listener is in place. Call it once per test: cleanup holds
  // only the latest mount.
  function mount(isTv: boolean) {
    const navigator = new AppNavigator(table);
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    act(() => root.render(<NavigatorView navigator={navigator} isTv={isTv} />));
    // Unmounting takes the keydown listener off the window; otherwise this navigator would also
    // answer the key presses of later tests.
    cleanup = () => {
      act(() => root.unmount());
      container.remove();
    };
    const find = (id: string) => container.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
    return { navigator, find };
  }

  // The default target is read at each call, so a press goes to whatever holds the focus at that
  // moment, as a real key would.
  const press = (key: string, target: Element = document.activeElement ?? document.body) => {
    // It must bubble to reach the listener on the window, and be cancelable so that
    // defaultPrevented on the returned event tells whether the view took the key.
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    act(() => void target.dispatchEvent(e));
    return e;
  };

  it('Escape and Backspace pop the pushed page, and the focus returns to its opener', () => {
    const { navigator, find } = mount(true);
    for (const key of ['Escape', 'Backspace']) {
      find('opener').focus();
      // With void the callback returns undefined, so act stays synchronous; a returned promise
      // would have to be awaited.
      act(() => void navigator.push('/page'));
      expect(navigator.topmost()?.location).toBe('/page');
      const e = press(key);
      expect(e.defaultPrevented).toBe(true);
      expect(navigator.topmost()?.location).toBe('/');
      expect(document.activeElement).toBe(find('opener'));
    }
    // Nothing left to pop: the key is not taken.
    expect(press('Escape').defaultPrevented).toBe(false);
  });

  it('leaves a key alone that a control handled, and Backspace in a text field', () => {
    const { navigator, find } = mount(true);
    act(() => void navigator.push('/page'));
    const handled = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    // Cancelling before the dispatch stands in for a control that claimed the key on its way up:
    // the window listener sees defaultPrevented already true.
    handled.preventDefault();
    act(() => void document.body.dispatchEvent(handled));
    expect(navigator.topmost()?.location).toBe('/page');
    // Back to the first page, because its field lies under an inert layer while the page covers
    // it.
    act(() => navigator.pop());
    find('field').focus();
    act(() => void navigator.push('/page'));
    // The view judges the text field by the event's target, not by the focused element, so the key
    // is sent to the field although a page now lies on top.
    press('Backspace', find('field'));
    expect(navigator.topmost()?.location).toBe('/page');
  });

  it('a sheet that may not be dismissed stays; a dismissible one closes and gives the focus back', () => {
    const { navigator, find } = mount(true);
    find('opener').focus();
    const kept = new AppRoute('pageless', () => <button type="button">stay</button>, { dismissible: false });
    act(() => void navigator.pushRoute(kept));
    press('Escape');
    expect(kept.isActive).toBe(true);
    // removeRoute closes the sheet that Escape could not, and the opener gets the focus back this
    // way as well.
    act(() => navigator.removeRoute(kept));
    expect(document.activeElement).toBe(find('opener'));
    const sheet = new AppRoute('pageless', () => <button type="button">ok</button>, { dismissible: true });
    act(() => void navigator.pushRoute(sheet));
    press('Escape');
    expect(sheet.isActive).toBe(false);
    expect(document.activeElement).toBe(find('opener'));
  });

  it('away from a TV, Escape closes only a pageless route and Backspace nothing', () => {
    const { navigator } = mount(false);
    act(() => void navigator.push('/page'));
    // Escape asks only for a pageless route to close, and the top one is a page; Backspace asks
    // for nothing.
    press('Escape');
    press('Backspace');
    expect(navigator.topmost()?.location).toBe('/page');
    const sheet = new AppRoute('pageless', () => null, { dismissible: true });
    act(() => void navigator.pushRoute(sheet));
    press('Escape');
    expect(sheet.isActive).toBe(false);
  });

  it('the centre key clicks a button that did not handle it', () => {
    const { find } = mount(true);
    let clicks = 0;
    find('opener').addEventListener('click', () => clicks++);
    find('opener').focus();
    // A scripted keydown makes no click of its own, so the two clicks counted come from the view,
    // one for each key.
    for (const key of ['Select', 'Accept']) expect(press(key).defaultPrevented).toBe(true);
    expect(clicks).toBe(2);
    // A key a control handled is not clicked again; Enter is the browser's own.
    const handled = new KeyboardEvent('keydown', { key: 'Select', bubbles: true, cancelable: true });
    handled.preventDefault();
    act(() => void find('opener').dispatchEvent(handled));
    expect(clicks).toBe(2);
  });
});
