import type { ReactNode } from 'react';
import { matchPattern, mergedArguments, parseLocation } from './route_match.ts';

/** What a page's builder is given: its location, parameters and extra. */
export interface PageArgs {
  readonly location: string;
  readonly pathParams: ReadonlyMap<string, string>;
  readonly query: ReadonlyMap<string, string>;
  /** Path parameters merged with the query (the query wins). */
  readonly params: ReadonlyMap<string, string>;
  readonly extra: unknown;
}

/** A full-screen route of the table. */
export interface PageSpec {
  readonly pattern: string;
  readonly build: (args: PageArgs) => ReactNode;
}

/** One branch of the shell: its first location and the page that location shows. */
export interface BranchSpec {
  readonly path: string;
  readonly build: (args: PageArgs) => ReactNode;
}

export interface RouteTable {
  readonly branches: readonly BranchSpec[];
  /** The frame around the branches, given the navigation shell. */
  readonly frame: (shell: NavigationShell) => ReactNode;
  readonly pages: readonly PageSpec[];
  /** The page for a location no route matches. */
  readonly unknown: (location: string) => ReactNode;
}

export type RouteKind = 'shell' | 'page' | 'pageless';

/** How a route moves: its transition progress, 0 (gone) to 1 (in place). */
export type RoutePhase = 'entering' | 'shown' | 'exiting' | 'gone';

let nextRouteId = 1;

/** A page's say over a pop: whether it may go now, and what it does instead when it may not. */
export interface LeaveGuard {
  allowsLeaving(): boolean;
  leaveRefused(): void;
}

/** One entry of a stack: a page, the shell, or a pageless route (sheet, dialog, menu) that yields a result. */
export class AppRoute<T = unknown> {
  readonly id = nextRouteId++;
  phase: RoutePhase = 'entering';
  progress = 0;
  /** The element that had the focus when the route was pushed; it gets it back when the route goes. */
  opener: Element | null = null;
  /** The stack it was placed on: the root's or a branch's (by number). */
  host: 'root' | number = 'root';
  /** Set by a page that may refuse to be left by a pop (Back, Escape); `removeRoute` passes it by. */
  leaveGuard: LeaveGuard | null = null;
  private settle!: (value: T | undefined) => void;
  /** Resolves with the result the route is popped with (undefined when dismissed). */
  readonly result: Promise<T | undefined>;

  constructor(
    readonly kind: RouteKind,
    readonly build: (route: AppRoute<T>) => ReactNode,
    readonly options: {
      readonly location?: string;
      readonly extra?: unknown;
      /** Tapping outside or pressing Escape dismisses it (pageless routes). */
      readonly dismissible?: boolean;
      /** The accessible name of the route's content. */
      readonly label?: string;
    } = {},
  ) {
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get location(): string | undefined {
    return this.options.location;
  }

  get extra(): unknown {
    return this.options.extra;
  }

  /** In a stack (also while entering), not popped. */
  get isActive(): boolean {
    return this.phase === 'entering' || this.phase === 'shown';
  }

  complete(value: T | undefined): void {
    this.settle(value);
  }
}

/** A branch of the shell: its location, its own page stack, and whether it was ever shown. */
export class Branch {
  built = false;
  readonly stack: AppRoute[] = [];
  constructor(
    readonly index: number,
    readonly initialLocation: string,
  ) {}
}

/** What the frame gets: the current branch and the way to switch. */
export interface NavigationShell {
  readonly currentIndex: number;
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
}

/** Plays route transitions; tests and reduced motion jump. */
export interface TransitionPlayer {
  play(route: AppRoute, to: 0 | 1, onFrame: () => void, onDone: () => void): () => void;
}

export const jumpTransitions: TransitionPlayer = {
  play(route, to, onFrame, onDone) {
    route.progress = to;
    onFrame();
    onDone();
    return () => {};
  },
};

const pageless = (r: AppRoute) => r.kind === 'pageless';

/**
 * The app's navigator: one root stack (the shell, full-screen pages and pageless routes) over five
 * kept-alive branches with their own page stacks. Covered routes stay in the tree; popped ones leave it
 * once their exit transition has run.
 */
export class AppNavigator implements NavigationShell {
  readonly root: AppRoute[] = [];
  readonly branches: Branch[];
  /** Popped routes still playing their exit. */
  readonly exiting: AppRoute[] = [];
  /** Openers of closed routes, given the focus back by the view once they can take it again. */
  readonly focusReturns: Element[] = [];
  private current = 0;
  private readonly listeners = new Set<() => void>();
  private version = 0;
  transitions: TransitionPlayer;
  readonly shellRoute: AppRoute;

  constructor(
    readonly table: RouteTable,
    options: { transitions?: TransitionPlayer; initialBranch?: number } = {},
  ) {
    this.transitions = options.transitions ?? jumpTransitions;
    this.branches = table.branches.map((b, i) => new Branch(i, b.path));
    this.shellRoute = new AppRoute('shell', () => table.frame(this));
    this.shellRoute.phase = 'shown';
    this.shellRoute.progress = 1;
    this.root.push(this.shellRoute);
    this.goBranch(options.initialBranch ?? 0);
  }

  // ----- reading -----

  get currentIndex(): number {
    return this.current;
  }

  /** Changes with every change of the stacks, for `useSyncExternalStore`. */
  get snapshot(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The active routes from the bottom: the current branch's pages, then the root routes above the shell. */
  visibleStack(): AppRoute[] {
    const branch = this.branches[this.current]!.stack.filter((r) => r.isActive);
    return [...branch, ...this.root.filter((r) => r.isActive && r !== this.shellRoute)];
  }

  topmost(): AppRoute | null {
    return this.visibleStack().at(-1) ?? null;
  }

  /** Whether the route is the one on top of everything the user sees. */
  isTopmost(route: AppRoute): boolean {
    if (route === this.shellRoute) return this.root.filter((r) => r.isActive).length === 1;
    return this.topmost() === route;
  }

  /** The stack (root or a branch's) that holds the route, or none. */
  stackOf(route: AppRoute): AppRoute[] | null {
    if (this.root.includes(route)) return this.root;
    return this.branches.find((b) => b.stack.includes(route))?.stack ?? null;
  }

  /** The active routes above the route, bottom first, as the user sees them stacked. */
  routesAbove(route: AppRoute): AppRoute[] {
    const stack = this.visibleStack();
    const i = stack.indexOf(route);
    if (i >= 0) return stack.slice(i + 1);
    const own = this.stackOf(route);
    if (!own) return [];
    const j = own.indexOf(route);
    const aboveInOwn = own.slice(j + 1).filter((r) => r.isActive);
    // A page of a hidden branch lies under the shell, so the root routes cover it too.
    return own === this.root
      ? aboveInOwn
      : [...aboveInOwn, ...this.root.filter((r) => r.isActive && r !== this.shellRoute)];
  }

  /** The progress (0..1) of the pages above the route (also while they exit), 0 when none covers it. */
  coveringProgress(route: AppRoute): number {
    const covers = (p: AppRoute) =>
      p.kind === 'page' &&
      p !== route &&
      (route.host === 'root'
        ? p.host === 'root' && p.id > route.id
        : p.host === 'root' || (p.host === route.host && p.id > route.id));
    const all = [...this.root, ...this.branches.flatMap((b) => b.stack), ...this.exiting];
    return all.filter(covers).reduce((max, p) => Math.max(max, p.progress), 0);
  }

  /** The extra of the top page (ImportLinkRouter). */
  get topRouteExtra(): unknown {
    const page = [...this.visibleStack()].reverse().find((r) => r.kind === 'page');
    return page?.extra;
  }

  /** Whether the top route is a page that can be left by a pop. */
  get canPopTop(): boolean {
    const top = this.topmost();
    return (
      top !== null && top.kind === 'page' && this.canPop(top) && (top.leaveGuard?.allowsLeaving() ?? true)
    );
  }

  /** Whether a pop could take the route away now (it is not the first of its stack). */
  canPop(route: AppRoute): boolean {
    const own = this.stackOf(route);
    return own !== null && own.filter((r) => r.isActive).indexOf(route) > 0;
  }

  // ----- the route table -----

  private resolve(location: string, extra: unknown): { branch: number } | { route: AppRoute } {
    const { path, query } = parseLocation(location);
    const branch = this.table.branches.findIndex((b) => b.path === path);
    if (branch >= 0) return { branch };
    for (const page of this.table.pages) {
      const pathParams = matchPattern(page.pattern, path);
      if (!pathParams) continue;
      const args: PageArgs = {
        location,
        pathParams,
        query,
        params: mergedArguments(pathParams, query),
        extra,
      };
      return { route: new AppRoute('page', () => page.build(args), { location, extra }) };
    }
    return { route: new AppRoute('page', () => this.table.unknown(location), { location, extra }) };
  }

  private branchPage(index: number, location: string): AppRoute {
    const { query } = parseLocation(location);
    const branch = this.table.branches[index]!;
    const args: PageArgs = { location, pathParams: new Map(), query, params: query, extra: undefined };
    const route = new AppRoute('page', () => branch.build(args), { location });
    route.host = index;
    route.phase = 'shown';
    route.progress = 1;
    return route;
  }

  // ----- changing -----

  /** Shows a branch; the branch that is current already goes back to its first page when asked. */
  goBranch(index: number, options: { initialLocation?: boolean } = {}): void {
    const branch = this.branches[index];
    if (!branch) throw new RangeError(`no branch ${index}`);
    if (!branch.built) {
      branch.built = true;
      branch.stack.push(this.branchPage(index, branch.initialLocation));
    } else if (options.initialLocation) {
      for (const route of branch.stack.slice(1).reverse()) this.finish(route, undefined, false);
      branch.stack.splice(1);
    }
    this.current = index;
    this.changed();
  }

  /**
   * Goes to a location: a branch path (with its query) is shown in its branch, any other location is
   * pushed as a full-screen page. Resolves with the page's result.
   */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const target = this.resolve(location, extra);
    if ('branch' in target) {
      const branch = this.branches[target.branch]!;
      const first = branch.stack[0];
      if (first && first.location !== location) {
        branch.stack.splice(0, branch.stack.length, this.branchPage(target.branch, location));
      } else if (!first) {
        branch.built = true;
        branch.stack.push(this.branchPage(target.branch, location));
      }
      this.goBranch(target.branch);
      return Promise.resolve(undefined);
    }
    return this.pushRoute(target.route as AppRoute<T>);
  }

  /** Pushes a full-screen page of the table on the current branch's own stack (under the root routes). */
  pushInBranch<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const target = this.resolve(location, extra);
    if ('branch' in target) return this.push(location, extra);
    const route = target.route as AppRoute<T>;
    route.host = this.current;
    return this.place(route, this.branches[this.current]!.stack);
  }

  /** Replaces the top page with the location (ImportLinkRouter). */
  replace(location: string, extra?: unknown): void {
    const top = this.topmost();
    if (top && top.kind === 'page' && this.root.includes(top)) this.finish(top, undefined, true);
    void this.push(location, extra);
  }

  /** Pushes a route on the root stack (a page or a pageless route) and resolves with its result. */
  pushRoute<T>(route: AppRoute<T>): Promise<T | undefined> {
    return this.place(route, this.root);
  }

  private place<T>(route: AppRoute<T>, stack: AppRoute[]): Promise<T | undefined> {
    route.opener = typeof document === 'undefined' ? null : document.activeElement;
    stack.push(route as AppRoute);
    route.phase = 'entering';
    this.transitions.play(
      route as AppRoute,
      1,
      () => this.changed(),
      () => {
        if (route.phase === 'entering') route.phase = 'shown';
        this.changed();
      },
    );
    this.changed();
    return route.result;
  }

  /** Pops the topmost route with a result; false when nothing can be popped or its page refuses. */
  pop<T>(result?: T): boolean {
    const top = this.topmost();
    if (!top || !this.canPop(top)) return false;
    if (top.leaveGuard && !top.leaveGuard.allowsLeaving()) {
      top.leaveGuard.leaveRefused();
      return false;
    }
    this.removeRoute(top, result);
    return true;
  }

  /** Takes a route out of its stack with a result; its exit transition plays, then it leaves the tree. */
  removeRoute<T>(route: AppRoute<T>, result?: T): void {
    if (!route.isActive) return;
    this.finish(route as AppRoute, result, true);
  }

  /** Escape: closes the topmost route when it is a dismissible pageless one. */
  dismissTopPageless(): boolean {
    const top = this.topmost();
    if (!top || !pageless(top) || top.options.dismissible === false) return false;
    this.removeRoute(top, undefined);
    return true;
  }

  /**
   * Back: closes the topmost route by the rules that hold for it, a dismissible pageless route or a
   * page that is not the first of its stack; false when nothing may be closed.
   */
  popTop(): boolean {
    const top = this.topmost();
    if (!top) return false;
    if (pageless(top)) return this.dismissTopPageless();
    return this.pop();
  }

  /**
   * Back on the first page of a tab other than the home tab, where nothing is left to close: the home
   * tab, as a remote's Back does; false anywhere else.
   */
  backToHomeBranch(): boolean {
    const top = this.topmost();
    if (this.current === 0 || top === null || top !== this.branches[this.current]!.stack[0]) return false;
    this.goBranch(0);
    return true;
  }

  private finish(route: AppRoute, result: unknown, animate: boolean): void {
    const own = this.stackOf(route);
    if (own) own.splice(own.indexOf(route), 1);
    route.phase = 'exiting';
    route.complete(result as never);
    const opener = route.opener;
    const done = () => {
      route.phase = 'gone';
      const i = this.exiting.indexOf(route);
      if (i >= 0) this.exiting.splice(i, 1);
      this.changed();
    };
    if (animate) {
      this.exiting.push(route);
      this.transitions.play(route, 0, () => this.changed(), done);
    } else {
      done();
    }
    if (opener) this.focusReturns.push(opener);
    this.changed();
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
