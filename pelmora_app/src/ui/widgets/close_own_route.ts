import type { AppNavigator, AppRoute } from '../../common/app_router/navigator.ts';
import type { AfterNextFrame } from '../../common/next_frame.ts';

/** Where a page stands: its navigator, the route that holds it, and whether it is still in the tree. */
export interface RouteContext {
  readonly navigator: AppNavigator;
  readonly route: AppRoute | null;
  readonly mounted: boolean;
}

/** Whether the router's stack holds the page with a newer page above it. */
export function _routerHasNewerPage(navigator: AppNavigator, page: AppRoute): boolean {
  if (!page.isActive) return false;
  return navigator.routesAbove(page).some((r) => r.kind === 'page');
}

/** Pops the page's own route when that is possible now; true when the route is gone afterwards. */
export function closeOwnRoute(context: RouteContext): boolean {
  const { navigator, route } = context;
  // 1. No route, or one already gone.
  if (!route?.isActive) return true;
  // 2. A newer page covers it: wait.
  if (route.kind === 'page' && _routerHasNewerPage(navigator, route)) return false;
  // 3. Routes above it: pageless ones are closed, a page stops the way.
  const above = navigator.routesAbove(route);
  for (const r of [...above].reverse()) {
    if (r.kind === 'page') break;
    navigator.removeRoute(r);
  }
  if (!navigator.isTopmost(route) || !navigator.canPop(route)) return false;
  // 4. Its own route.
  navigator.removeRoute(route);
  return true;
}

/**
 * The "close my page once it is on top" behaviour of a page: a save that ends while another page covers
 * the page closes it only when the user comes back to it.
 */
export class CloseOwnRouteWhenShown {
  closingOwnRoute = false;
  private _waitingToClose = false;
  private _onClosed: (() => void) | null = null;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly context: () => RouteContext,
    private readonly afterNextFrame: AfterNextFrame,
    /** Builds the page again (so it can stop offering actions while it closes). */
    private readonly rebuild: () => void,
  ) {}

  get waitingToClose(): boolean {
    return this._waitingToClose;
  }

  closeOwnRouteWhenShown(onClosed?: () => void): void {
    // 1. Mark the page as closing, once.
    if (!this.closingOwnRoute) {
      this.closingOwnRoute = true;
      if (this.context().mounted) this.rebuild();
    }
    this.stopWaiting();
    this.afterNextFrame(() => {
      const ctx = this.context();
      if (!ctx.mounted) return;
      if (closeOwnRoute(ctx)) {
        onClosed?.();
        return;
      }
      this._waitingToClose = true;
      this._onClosed = onClosed ?? null;
      this.stopListening = ctx.navigator.subscribe(() => this.retry());
    });
  }

  /** 2. Each change of the router (and of the page's dependencies) tries again once the page is on top. */
  retry(): void {
    if (!this._waitingToClose) return;
    this.afterNextFrame(() => {
      const ctx = this.context();
      if (!this._waitingToClose || !ctx.mounted || !ctx.route || !ctx.navigator.isTopmost(ctx.route)) return;
      if (!closeOwnRoute(ctx)) return;
      const onClosed = this._onClosed;
      this.stopWaiting();
      onClosed?.();
    });
  }

  /** 3. Disposal stops listening; `closingOwnRoute` stays set. */
  dispose(): void {
    this.stopWaiting();
  }

  private stopWaiting(): void {
    this._waitingToClose = false;
    this._onClosed = null;
    this.stopListening?.();
    this.stopListening = null;
  }
}
