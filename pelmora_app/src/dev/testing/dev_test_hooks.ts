import { SubsCubit } from '../../blocs/subs/subs_cubit.ts';
import { AppRouter } from '../../common/app_router/app_router.tsx';
import { sl } from '../../common/sl.ts';

/** What a development build offers browser tests on `window`. */
export interface PelmoraDevHooks {
  /** Goes to a location as a screen of the app would: a branch path shows its branch, else a page is pushed. */
  open(location: string): void;
  /** Selects a subscription as the subscriptions page does. */
  selectProfile(id: number): void;
}

declare global {
  interface Window {
    pelmoraDev?: PelmoraDevHooks;
  }
}

/**
 * Development builds only (`npm start -- --dev`; a normal build does not carry this module): lets
 * browser tests reach screens that no built screen links to yet. `?open=LOCATION` in the page's
 * address opens that location once the app is up.
 */
export function installDevTestHooks(search: string): void {
  const hooks: PelmoraDevHooks = {
    open(location) {
      void AppRouter.instance.navigator.push(location);
    },
    selectProfile(id) {
      sl.get(SubsCubit).select(id);
    },
  };
  window.pelmoraDev = hooks;
  const location = new URLSearchParams(search).get('open');
  if (location?.startsWith('/')) hooks.open(location);
}
