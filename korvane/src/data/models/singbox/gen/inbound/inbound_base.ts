import type { JsonMap } from '../key_table.ts';

let dispatch: ((json: JsonMap) => Inbound) | null = null;

/**
 * The abstract base of the inbound family. The kinds extend it; the dispatching reader is
 * installed by `inbound.ts`, which imports every kind. Import `Inbound` from `./inbound.ts`.
 */
export abstract class Inbound {
  /** The inbound's name; for `UnknownInbound` the raw map's "tag" or "". */
  abstract get tag(): string;
  /** A new JSON object: "type" first for a typed kind, a copy of the raw map for `UnknownInbound`. */
  abstract toJson(): JsonMap;

  /** Reads one inbound: "mixed" or "tun", else an `UnknownInbound`. */
  static fromJson(json: JsonMap): Inbound {
    if (dispatch === null) throw new Error('Inbound.fromJson: import Inbound from gen/inbound/inbound.ts');
    return dispatch(json);
  }
}

/** Installs the family reader (called once by `inbound.ts`). */
export function setInboundReader(reader: (json: JsonMap) => Inbound): void {
  dispatch = reader;
}
