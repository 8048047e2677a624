import type { JsonMap } from '../key_table.ts';

let dispatch: ((json: JsonMap) => Outbound) | null = null;

/**
 * The abstract base of the outbound family. The kinds extend it; the dispatching reader is
 * installed by `outbound.ts`, which imports every kind (this split keeps the modules free of import cycles).
 * Import `Outbound` from `./outbound.ts`, never from here.
 */
export abstract class Outbound {
  /** The kind's name ("vmess", ...); for `UnknownOutbound` the raw map's "type" or "". */
  abstract get type(): string;
  /** The outbound's name; for `UnknownOutbound` the raw map's "tag" or "". */
  abstract get tag(): string;
  /** A new JSON object: "type" first for a typed kind, a copy of the raw map for `UnknownOutbound`. */
  abstract toJson(): JsonMap;

  /**
   * Reads one outbound: the typed kind named by "type", else an `UnknownOutbound`. A "type" that is present
   * and not a string is a `ModelTypeError`.
   */
  static fromJson(json: JsonMap): Outbound {
    if (dispatch === null)
      throw new Error('Outbound.fromJson: import Outbound from gen/outbound/outbound.ts');
    return dispatch(json);
  }
}

/** Installs the family reader (called once by `outbound.ts`). */
export function setOutboundReader(reader: (json: JsonMap) => Outbound): void {
  dispatch = reader;
}
