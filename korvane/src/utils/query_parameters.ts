/**
 * The parameters of a URI's query: the parts between its "&", each "key=value" or a bare key with an empty
 * value, decoded ("+" as a blank, then the percent escapes). A repeated key keeps its first position and
 * its last value.
 */
import { decodeQueryComponent, UriFormatError } from './uri_component.ts';

export class QueryParameters implements ReadonlyMap<string, string> {
  /**
   * The parts in query order, repeats included, a key and its value after another. A share link's reader
   * asks a handful of keys of a query of a handful of parts: comparing keys in place is cheaper than
   * hashing each into a map.
   */
  private readonly parts: string[] = [];
  private map: Map<string, string> | null = null;

  /** Splits `query` (the text after "?"); throws `UriFormatError` on a malformed escape. */
  constructor(query: string) {
    // Most queries hold no escape and no "+": their keys and values are then taken as written.
    const decoding = query.includes('%') || query.includes('+');
    const parts = this.parts;
    try {
      // `eq` is the first "=" at or after the part's start, searched again only once passed: a long run of
      // bare keys is read once.
      let start = 0;
      let eq = query.indexOf('=');
      while (start < query.length) {
        let end = query.indexOf('&', start);
        if (end < 0) end = query.length;
        if (eq >= 0 && eq < start) eq = query.indexOf('=', start);
        if (end > start) {
          const hasValue = eq >= 0 && eq < end;
          const key = query.slice(start, hasValue ? eq : end);
          const value = hasValue ? query.slice(eq + 1, end) : '';
          parts.push(
            decoding ? decodeQueryComponent(key) : key,
            decoding ? decodeQueryComponent(value) : value,
          );
        }
        start = end + 1;
      }
    } catch (error) {
      if (error instanceof UriFormatError) throw new UriFormatError(`${error.message} in the query`);
      throw error;
    }
  }

  /** The value of the last part with this key. */
  get(key: string): string | undefined {
    const parts = this.parts;
    for (let i = parts.length - 2; i >= 0; i -= 2) if (parts[i] === key) return parts[i + 1];
    return undefined;
  }

  has(key: string): boolean {
    return this.get(key) !== undefined;
  }

  get size(): number {
    return this.asMap().size;
  }

  entries(): MapIterator<[string, string]> {
    return this.asMap().entries();
  }

  keys(): MapIterator<string> {
    return this.asMap().keys();
  }

  values(): MapIterator<string> {
    return this.asMap().values();
  }

  forEach(
    callback: (value: string, key: string, map: ReadonlyMap<string, string>) => void,
    thisArg?: unknown,
  ) {
    for (const [key, value] of this.asMap()) callback.call(thisArg, value, key, this);
  }

  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.asMap().entries();
  }

  /** A map keeps a repeated key where it first stood and takes its later values. */
  private asMap(): Map<string, string> {
    if (this.map === null) {
      const map = new Map<string, string>();
      const parts = this.parts;
      for (let i = 0; i < parts.length; i += 2) map.set(parts[i], parts[i + 1]);
      this.map = map;
    }
    return this.map;
  }
}
