/** A URL's scheme, its user info, its host and path, and its query or fragment. */
const URL_PATTERN = /([a-z][a-z0-9+.-]*:\/\/)(?:[^\s/@]*@)?([^\s?#]*)(?:[?#]\S*)?/gi;

/**
 * An error's message as it may be shown: every URL in it without its user info, query and fragment,
 * where the host's access token and subscription secrets travel.
 */
export function secretFreeMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(URL_PATTERN, '$1$2');
}
