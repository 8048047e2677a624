import { copyJsonMap, type JsonMap } from './key_table.ts';

/**
 * `HTTPHeader`: one map from header name to value (any JSON value, typically a string or a list
 * of strings). Reading copies the object entry by entry, in its order; writing returns another copy, so the
 * written map and the record never share their map. No name or value is looked at.
 */
export class HTTPHeader {
  /** The header map, in insertion order. */
  headers: JsonMap;

  /** Holds the given map itself (no copy); with none, an empty map. */
  constructor(headers: JsonMap = {}) {
    this.headers = headers;
  }

  static fromJson(json: JsonMap): HTTPHeader {
    return new HTTPHeader(copyJsonMap(json));
  }

  toJson(): JsonMap {
    return copyJsonMap(this.headers);
  }
}
