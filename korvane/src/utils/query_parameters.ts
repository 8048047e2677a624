/**
 * The parameters of a URI's query: the parts between its "&", each "key=value" or a bare key with an empty
 * value, decoded ("+" as a blank, then the percent escapes). A repeated key keeps its first position and
 * its last value.
 */
import { decodeQueryComponent, UriFormatError } from './uri_component.ts';

export class QueryParameters implements ReadonlyMap<string, string> {
  /**
   * The parts in query order, repeats included. A share link's reader asks a handful of keys of a query
   * of a handful of parts: comparing keys in place is cheaper than hashing each into a map.
   */
  private readonly partKeys: string[] = [];
  private readonly partValues: string[] = [];
  private map: Map<string, string> | null = null;

  /** Splits `query` (the text after "?"); throws `UriFormatError` on a malformed escape. */
  constructor(query: string) {
    // Most queries hold no escape and no "+": their keys and values are then taken as written.
    const decoding = query.includes('%') || query.includes('+');
    try {
      let start = 0;
      while (start < query.length) {
        let end = query.indexOf('&', start);
        if (end < 0) end = query.length;
        if (end > start) {
          let eq = query.indexOf('=', start);
          if (eq >= end) eq = -1;
          const key = query.slice(start, eq < 0 ? end : eq);
          const value = eq < 0 ? '' : query.slice(eq + 1, end);
          this.partKeys.push(decoding ? decodeQueryComponent(key) : key);
          this.partValues.push(decoding ? decodeQueryComponent(value) : value);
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
    const keys = this.partKeys;
    for (let i = keys.length - 1; i >= 0; i--) if (keys[i] === key) return this.partValues[i];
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
      for (let i = 0; i < this.partKeys.length; i++) map.set(this.partKeys[i], this.partValues[i]);
      this.map = map;
    }
    return this.map;
  }
}
