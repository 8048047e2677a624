/** A location split into its path and query, as the router reads it. */
export interface ParsedLocation {
  readonly path: string;
  readonly query: ReadonlyMap<string, string>;
}

export function parseLocation(location: string): ParsedLocation {
  const url = new URL(location, 'http://app.invalid');
  const query = new Map<string, string>();
  for (const [key, value] of url.searchParams) if (!query.has(key)) query.set(key, value);
  const path = url.pathname.length > 1 ? url.pathname.replace(/\/+$/, '') : url.pathname;
  return { path: decodeURIComponent(path), query };
}

/** The path parameters when `path` matches `pattern` ("/subscription/:id"), else null. */
export function matchPattern(pattern: string, path: string): Map<string, string> | null {
  const want = pattern.split('/').filter(Boolean);
  const have = path.split('/').filter(Boolean);
  if (want.length !== have.length) return null;
  const params = new Map<string, string>();
  for (let i = 0; i < want.length; i++) {
    const w = want[i]!;
    if (w.startsWith(':')) params.set(w.slice(1), have[i]!);
    else if (w !== have[i]) return null;
  }
  return params;
}

/** Path parameters merged with the query; a query parameter wins over a path parameter of the same name. */
export function mergedArguments(
  pathParams: ReadonlyMap<string, string>,
  query: ReadonlyMap<string, string>,
): ReadonlyMap<string, string> {
  return new Map([...pathParams, ...query]);
}
