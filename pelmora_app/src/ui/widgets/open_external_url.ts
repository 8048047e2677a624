/** A host name with an optional port and nothing else, as the subscription fetch falls back to. */
const BARE_HOST = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*(:\d{1,5})?$/;

/**
 * The web address a link from outside (a subscription server's "profile-web-page-url") may open: http
 * and https as they are, a bare host as "https://" plus the host, anything else (javascript:, data:,
 * file:, text that is no address) none, since it would run or read inside the app's own page.
 */
export function externalWebUrl(link: string | null | undefined): string | null {
  const text = (link ?? '').trim();
  if (text === '') return null;
  const candidate = BARE_HOST.test(text) ? `https://${text}` : text;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.hostname === '') return null;
  return url.href;
}

export type WindowOpener = (url: string, target: string, features: string) => unknown;

const browserOpen: WindowOpener = (url, target, features) => window.open(url, target, features);

/**
 * Opens a web address in the browser, apart from the app's page (no opener), without waiting for or
 * reporting the answer. Only what `externalWebUrl` allows is opened; true when something was.
 */
export function openExternalUrl(link: string, open: WindowOpener = browserOpen): boolean {
  const url = externalWebUrl(link);
  if (url === null) return false;
  open(url, '_blank', 'noopener,noreferrer');
  return true;
}
