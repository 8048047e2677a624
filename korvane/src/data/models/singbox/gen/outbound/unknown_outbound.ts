import { carrierString, copyJsonMap, type JsonMap } from '../key_table.ts';
import { Outbound } from './outbound_base.ts';

/**
 * `UnknownOutbound`: an outbound whose "type" names none of the 17 kinds, or that has
 * none. It holds a copy of the whole object as read and writes back a new copy: same keys, order and values,
 * "type" and nulls included. `type` and `tag` read the copy on each call and fail with a `ModelTypeError` only
 * when the value there is not a string (absent or null gives "").
 */
export class UnknownOutbound extends Outbound {
  /** The raw map: keys and values as read (values shared with the input). */
  raw: JsonMap;

  /** Holds the given map itself (no copy). */
  constructor(raw: JsonMap) {
    super();
    this.raw = raw;
  }

  static override fromJson(json: JsonMap): UnknownOutbound {
    return new UnknownOutbound(copyJsonMap(json));
  }

  get type(): string {
    return carrierString('UnknownOutbound', this.raw, 'type');
  }

  get tag(): string {
    return carrierString('UnknownOutbound', this.raw, 'tag');
  }

  toJson(): JsonMap {
    return copyJsonMap(this.raw);
  }
}
