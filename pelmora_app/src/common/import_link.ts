import { decodeQueryComponent, Uri } from 'korvane/utils/uri.ts';

/** A subscription handed to the app by a deep link: the editor opens pre-filled with it. */
export interface ImportLink {
  readonly name: string | null;
  /** The subscription address as the link gave it, trimmed. */
  readonly url: string;
}

/** Whether a route's extra value is an import link (a record of an optional text and a text). */
export function isImportLink(value: unknown): value is ImportLink {
  if (value === null || typeof value !== 'object') return false;
  const { name, url } = value as { name?: unknown; url?: unknown };
  return typeof url === 'string' && (name === undefined || name === null || typeof name === 'string');
}

/** The deep links that carry a subscription: scheme and host, both in lower case. */
const IMPORT_LINK_KINDS: readonly (readonly [scheme: string, host: string])[] = [
  ['clash', 'install-config'],
  ['clashmeta', 'install-config'],
  ['sing-box', 'import-remote-profile'],
];

// U+0000 to U+001F, U+007F to U+009F and the line and paragraph separators.
const CONTROL_CHARACTER = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/;
const CONTROL_RUNS = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]+/g;
const MALFORMED_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

/** Reads an import deep link; null for anything that is not one or carries no usable address. */
export function parseImportLink(text: string | null): ImportLink | null {
  // 1. The trimmed text as a URI; its query is read raw below, so a bad escape there is no parse error.
  const { base, query, fragment } = splitLink((text ?? '').trim());
  const link = Uri.tryParse(base);
  if (!link) return null;
  // 2. A known scheme and host.
  if (!IMPORT_LINK_KINDS.some(([scheme, host]) => link.scheme === scheme && link.host === host)) return null;
  // 3. The parameters, read from the raw query.
  const parameters = readQueryParameters(query);
  // 4. An address free of control characters.
  const address = parameters.get('url') ?? '';
  if (CONTROL_CHARACTER.test(address)) return null;
  // 5. An http(s) address with a host.
  const url = address.trim();
  const target = Uri.tryParse(url);
  if (!target || (target.scheme !== 'http' && target.scheme !== 'https') || target.host === '') return null;
  // 6. and 7. The name, from the parameter or else the fragment, its control runs made blanks.
  const name = (parameters.get('name') ?? nameFromFragment(fragment))?.replace(CONTROL_RUNS, ' ').trim();
  // 8. The link.
  return { name: name ? name : null, url };
}

/** The link without its query and fragment, the raw query ("" when none) and the fragment (null when none). */
function splitLink(text: string): { base: string; query: string; fragment: string | null } {
  const hash = text.indexOf('#');
  const fragment = hash < 0 ? null : text.slice(hash + 1);
  const rest = hash < 0 ? text : text.slice(0, hash);
  const question = rest.indexOf('?');
  return question < 0
    ? { base: rest, query: '', fragment }
    : { base: rest.slice(0, question), query: rest.slice(question + 1), fragment };
}

/**
 * "&"-separated pairs, decoded as form components. A key that cannot be decoded skips its piece; a value
 * that cannot be decoded drops the key altogether, whatever an earlier piece gave it.
 */
function readQueryParameters(query: string): Map<string, string> {
  const parameters = new Map<string, string>();
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const key = tryDecode(eq < 0 ? piece : piece.slice(0, eq));
    if (key === null) continue;
    const value = tryDecode(eq < 0 ? '' : piece.slice(eq + 1));
    if (value === null) parameters.delete(key);
    else parameters.set(key, value);
  }
  return parameters;
}

function tryDecode(component: string): string | null {
  try {
    return decodeQueryComponent(component);
  } catch {
    return null;
  }
}

/** The fragment with its escapes decoded ("+" stays); taken as written when an escape is malformed. */
function nameFromFragment(fragment: string | null): string | undefined {
  if (fragment === null) return undefined;
  if (MALFORMED_ESCAPE.test(fragment)) return fragment;
  try {
    return decodeURIComponent(fragment);
  } catch {
    // Well-formed escapes that are no UTF-8: no name.
    return undefined;
  }
}
