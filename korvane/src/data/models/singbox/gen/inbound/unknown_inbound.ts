import { carrierString, copyJsonMap, type JsonMap } from '../key_table.ts';
import { Inbound } from './inbound_base.ts';

/**
 * `UnknownInbound`: an inbound whose "type" is neither "mixed" nor "tun", or that has
 * none. It holds a shallow copy of the object as read; `toJson` is a fresh copy of it.
 */
export class UnknownInbound extends Inbound {
  /** The raw map. */
  raw: JsonMap;

  /** Holds the given map itself (no copy). */
  constructor(raw: JsonMap) {
    super();
    this.raw = raw;
  }

  static override fromJson(json: JsonMap): UnknownInbound {
    return new UnknownInbound(copyJsonMap(json));
  }

  get tag(): string {
    return carrierString('UnknownInbound', this.raw, 'tag');
  }

  toJson(): JsonMap {
    return copyJsonMap(this.raw);
  }
}
