import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { tabbable } from 'tabbable';
import { TvDetectService } from '../../tv/tv_detect_service.ts';
import { useMedia } from '../../ui/widgets/media_query.tsx';
import { standardCurve } from '../../ui/widgets/motion.ts';
import { isTextField, remoteKeyOf } from '../../ui/widgets/remote_keys.ts';
import { afterNextFrame } from '../next_frame.ts';
import type { AppNavigator, AppRoute, TransitionPlayer } from './navigator.ts';
import { jumpTransitions } from './navigator.ts';

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<AppRoute | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorView');
  return navigator;
}

function useNavigatorVersion(navigator: AppNavigator): number {
  const subscribe = useCallback((onChange: () => void) => navigator.subscribe(onChange), [navigator]);
  return useSyncExternalStore(subscribe, () => navigator.snapshot);
}

/** The route around a component and how it stands: on top or covered, and how far a page covers it. */
export interface RouteStanding {
  readonly navigator: AppNavigator;
  readonly route: AppRoute | null;
  readonly isTopmost: boolean;
  /** 0 while no page covers the route, 1 once a page covers it fully (also during the transitions). */
  readonly coveringProgress: number;
}

export function useRoute(): RouteStanding {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  useNavigatorVersion(navigator);
  return {
    navigator,
    route,
    isTopmost: route ? navigator.isTopmost(route) : false,
    coveringProgress: route ? navigator.coveringProgress(route) : 0,
  };
}

/** Plays transitions frame by frame: 300 ms for pages, 250 ms for pageless routes, standard easing. */
export const frameTransitions: TransitionPlayer = {
  play(route, to, onFrame, onDone) {
    const from = route.progress;
    const ms = (route.kind === 'page' ? 300 : 250) * Math.abs(to - from);
    if (ms === 0) return jumpTransitions.play(route, to, onFrame, onDone);
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const t = Math.min(1, (now - start) / ms);
      route.progress = from + (to - from) * standardCurve(t);
      onFrame();
      if (t < 1) frame = requestAnimationFrame(step);
      else onDone();
    });
    return () => cancelAnimationFrame(frame);
  },
};

function Layer(props: { route: AppRoute; interactive: boolean; hidden?: boolean; children: ReactNode }) {
  const { route, interactive } = props;
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    ref.current!.inert = !interactive;
  }, [interactive]);
  // A newly pushed route takes the focus, so keys and screen readers continue inside it.
  useEffect(() => {
    if (route.kind !== 'shell' && route.opener !== null) ref.current?.focus({ preventScroll: true });
  }, [route]);
  const isPage = route.kind === 'page';
  return (
    <div
      ref={ref}
      tabIndex={-1}
      data-route={route.location ?? route.kind}
      data-route-id={route.id}
      data-testid={isPage ? 'page-layer' : undefined}
      aria-hidden={interactive ? undefined : true}
      style={{
        position: 'absolute',
        inset: 0,
        outline: 'none',
        visibility: props.hidden ? 'hidden' : undefined,
        ...(isPage ? { transform: `translateX(${(1 - route.progress) * 100}%)` } : {}),
      }}
    >
      <RouteContext.Provider value={route}>{props.children}</RouteContext.Provider>
    </div>
  );
}

/** A page fully covered by an opaque page above it is no longer painted (its state and scroll stay). */
function fullyCovered(navigator: AppNavigator, route: AppRoute): boolean {
  return navigator.coveringProgress(route) >= 1;
}

/** What a key-down does to the routes. */
export type KeyRouteAction = 'popTop' | 'dismissPageless' | null;

/**
 * On a TV, Back (Escape, or Backspace outside a text field) closes the top route (on a tab's first page,
 * it goes to the home tab); elsewhere Escape closes
 * only the top pageless route. A key a control already handled, and a held key's repeats, do nothing.
 */
export function keyRouteAction(
  e: { readonly key: string; readonly defaultPrevented: boolean; readonly repeat: boolean },
  inTextField: boolean,
  isTv: boolean,
): KeyRouteAction {
  if (e.defaultPrevented || e.repeat) return null;
  if (isTv) return remoteKeyOf(e.key, inTextField) === 'back' ? 'popTop' : null;
  return e.key === 'Escape' ? 'dismissPageless' : null;
}

/** Controls the centre key of a remote clicks when they did not handle "Select" or "Accept" themselves. */
const clickableByCentreKey =
  'button, a[href], summary, input[type="checkbox"], input[type="radio"], [role="button"], [role="link"], ' +
  '[role="menuitem"], [role="option"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"]';

/**
 * The app's navigator on screen: the shell, then every root route; Browser Back closes the topmost route
 * and Escape the topmost pageless one (on a TV, every key that means Back closes the top route).
 */
export function NavigatorView(props: { navigator: AppNavigator; isTv?: boolean }) {
  const { navigator } = props;
  const isTv = props.isTv ?? TvDetectService.instance.isTv;
  useNavigatorVersion(navigator);
  const rootRef = useRef<HTMLDivElement>(null);
  const { reducedMotion } = useMedia();
  useEffect(() => {
    navigator.transitions = reducedMotion ? jumpTransitions : frameTransitions;
  }, [navigator, reducedMotion]);
  useBrowserBack(navigator);
  // After each change has been drawn (the covered routes no longer inert), openers get the focus back.
  useLayoutEffect(() => {
    for (const opener of navigator.focusReturns.splice(0)) {
      if (opener.isConnected && !opener.closest('[inert]') && 'focus' in opener) {
        (opener as HTMLElement).focus({ preventScroll: true });
      }
    }
  });
  useEffect(() => {
    // Bubbling to the window, so that a page or field that handles the key first can claim it.
    const onKey = (e: KeyboardEvent) => {
      const target = e.target instanceof Element ? e.target : null;
      const action = keyRouteAction(e, isTextField(target), isTv);
      if (
        action === 'popTop'
          ? navigator.popTop() || navigator.backToHomeBranch()
          : action === 'dismissPageless' && navigator.dismissTopPageless()
      ) {
        e.preventDefault();
        return;
      }
      if (isTv && !e.defaultPrevented && (e.key === 'Select' || e.key === 'Accept')) {
        const control = target?.closest<HTMLElement>(clickableByCentreKey);
        if (control && target === control) {
          e.preventDefault();
          control.click();
        }
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator, isTv]);
  useTvFocusKeeper(navigator, rootRef, isTv);

  const layers = [...navigator.root, ...navigator.exiting.filter((r) => r.host === 'root')].sort(
    (a, b) => a.id - b.id,
  );
  const top = navigator.topmost();
  return (
    <NavigatorContext.Provider value={navigator}>
      <div ref={rootRef} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {layers.map((route) => (
          <Layer
            key={route.id}
            route={route}
            interactive={
              route.isActive && (route === top || (route === navigator.shellRoute && isShellOnTop(top)))
            }
            hidden={route.isActive && fullyCovered(navigator, route)}
          >
            {route.build(route)}
          </Layer>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function isShellOnTop(top: AppRoute | null): boolean {
  return top === null || top.host !== 'root';
}

/**
 * Where the focus belongs when it was lost: the first control of the top route, else the frame's item
 * of the current page (a TV rail's) or its first control, else the top route's layer itself. None when the
 * focus is where it should be: on a control that is not covered.
 */
export function focusHome(
  active: Element | null,
  body: Element,
  layers: { readonly top: HTMLElement | null; readonly shell: HTMLElement | null },
): HTMLElement | SVGElement | null {
  const isLayer = active instanceof HTMLElement && active.dataset.routeId !== undefined;
  const lost = active === null || active === body || isLayer || active.closest('[inert]') !== null;
  if (!lost || !layers.top) return null;
  const inFrame = layers.shell ? tabbable(layers.shell) : [];
  const candidate =
    tabbable(layers.top)[0] ?? inFrame.find((el) => el.getAttribute('aria-current') === 'page') ?? inFrame[0];
  if (candidate) return candidate;
  return active === layers.top ? null : layers.top;
}

/**
 * On a TV there is no pointer to bring the focus back: after every route change, closing sheet or
 * removed control, a focus that fell to the page body (or stayed on a route's bare layer) goes to the
 * first control of the top route.
 */
function useTvFocusKeeper(
  navigator: AppNavigator,
  rootRef: { readonly current: HTMLDivElement | null },
  isTv: boolean,
): void {
  useEffect(() => {
    const root = rootRef.current;
    if (!isTv || !root) return;
    let pending = false;
    const check = () => {
      pending = false;
      const top = navigator.topmost();
      const layerOf = (route: AppRoute | null) =>
        route ? root.querySelector<HTMLElement>(`[data-route-id="${route.id}"]`) : null;
      const shell = layerOf(navigator.shellRoute);
      const home = focusHome(document.activeElement, document.body, {
        top: layerOf(top) ?? shell,
        shell: top && top.host !== 'root' ? shell : null,
      });
      home?.focus({ preventScroll: true });
    };
    const schedule = () => {
      if (pending) return;
      pending = true;
      afterNextFrame(check);
    };
    const stop = navigator.subscribe(schedule);
    const observer = new MutationObserver(schedule);
    observer.observe(root, { childList: true, subtree: true });
    root.addEventListener('focusout', schedule);
    schedule();
    return () => {
      stop();
      observer.disconnect();
      root.removeEventListener('focusout', schedule);
    };
  }, [navigator, rootRef, isTv]);
}

/** The five branches side by side: only the current one is shown; the others keep their state and scroll. */
export function BranchesView() {
  const navigator = useNavigator();
  useNavigatorVersion(navigator);
  const top = navigator.topmost();
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {navigator.branches
        .filter((b) => b.built)
        .map((branch) => {
          const current = branch.index === navigator.currentIndex;
          const layers = [...branch.stack, ...navigator.exiting.filter((r) => r.host === branch.index)].sort(
            (a, b) => a.id - b.id,
          );
          return (
            <BranchBox key={branch.index} index={branch.index} current={current}>
              {layers.map((route) => (
                <Layer
                  key={route.id}
                  route={route}
                  interactive={current && route === top}
                  hidden={route.isActive && fullyCovered(navigator, route) && branch.stack.at(-1) !== route}
                >
                  {route.build(route)}
                </Layer>
              ))}
            </BranchBox>
          );
        })}
    </div>
  );
}

function BranchBox(props: { index: number; current: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    ref.current!.inert = !props.current;
  }, [props.current]);
  return (
    <div
      ref={ref}
      data-testid={`branch-${props.index}`}
      data-current={props.current ? 'true' : 'false'}
      aria-hidden={props.current ? undefined : true}
      // The current branch inherits, so a frame that hides the branches (the desktop log view) hides it too.
      style={{ position: 'absolute', inset: 0, visibility: props.current ? 'inherit' : 'hidden' }}
    >
      {props.children}
    </div>
  );
}

/** Keeps one history entry per route that Back can close, so the browser's Back pops the topmost route. */
function useBrowserBack(navigator: AppNavigator): void {
  const depth = useRef(0);
  const backPending = useRef(false);
  const poppable = useMemo(
    () => () => navigator.visibleStack().filter((r) => navigator.canPop(r) || r.kind === 'pageless').length,
    [navigator],
  );
  useEffect(() => {
    const sync = () => {
      // A push while our own traversal is still on its way would land on the wrong entry (a sheet
      // closing as the next one opens): wait for the traversal, then catch up.
      if (backPending.current) return;
      const want = poppable();
      if (depth.current > want) {
        const back = depth.current - want;
        depth.current = want;
        backPending.current = true;
        history.go(-back);
        return;
      }
      while (depth.current < want) {
        history.pushState({ pelmoraDepth: depth.current + 1 }, '');
        depth.current++;
      }
    };
    const onPop = () => {
      if (backPending.current) {
        backPending.current = false;
        sync();
        return;
      }
      depth.current = Math.max(0, depth.current - 1);
      // A page that refuses to go keeps its entry: the next Back asks it again.
      if (!navigator.pop()) sync();
    };
    window.addEventListener('popstate', onPop);
    const stop = navigator.subscribe(sync);
    sync();
    return () => {
      stop();
      window.removeEventListener('popstate', onPop);
    };
  }, [navigator, poppable]);
}
