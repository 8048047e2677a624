/** The outcome of one fetch. */
export interface ApiResult<T> {
  /** A text, or the decoded JSON value when the server sent JSON. */
  readonly data: T;
  /** Lower-case header name to every value of that header; empty for a local file. */
  readonly headers: Readonly<Record<string, readonly string[]>>;
}

/** The first value of a header, or null when the response has none. */
export function firstHeader(
  headers: Readonly<Record<string, readonly string[]>>,
  name: string,
): string | null {
  return Object.hasOwn(headers, name) ? (headers[name][0] ?? null) : null;
}
