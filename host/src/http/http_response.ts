import type { IncomingHttpHeaders } from 'node:http';

/** One answer as the page receives it on "pelmora/http". */
export interface HttpResponse {
  readonly status: number;
  readonly statusText: string;
  /** Lower-case names; every value of a repeated header kept, in order. */
  readonly headers: Record<string, string[]>;
  /** Decoded from gzip when the server sent it so. */
  readonly body: Uint8Array;
  /** Where the answer came from, after the redirects that were followed. */
  readonly url: string;
}

export function headerLists(headers: IncomingHttpHeaders): Record<string, string[]> {
  const lists: Record<string, string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    lists[name.toLowerCase()] = Array.isArray(value) ? [...value] : [value];
  }
  return lists;
}
