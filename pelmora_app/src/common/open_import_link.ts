import { type ImportLink, isImportLink } from './import_link.ts';

/** The subscription editor's route; its ":id" left in place reads as no profile, so the form adds one. */
export const kSubscriptionEditorRoute = '/subscription/:id';

/** What opening an import link needs of the app's router. */
export interface ImportLinkRouter {
  /** The extra value the top page's route was opened with (undefined when none). */
  readonly topRouteExtra: unknown;
  /** Whether the top page is a page route whose pop would be allowed: nothing holds the user on it. */
  readonly canPopTop: boolean;
  push(location: string, extra: unknown): void;
  replace(location: string, extra: unknown): void;
}

/**
 * Opens the subscription editor pre-filled with the link. An editor on top that was itself opened by an
 * import link, and can be left, is replaced, so a burst of links does not stack editors.
 */
export function openImportLink(router: ImportLinkRouter, link: ImportLink): void {
  if (isImportLink(router.topRouteExtra) && router.canPopTop) {
    router.replace(kSubscriptionEditorRoute, link);
  } else {
    router.push(kSubscriptionEditorRoute, link);
  }
}
