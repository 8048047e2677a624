/**
 * `Inbound`: the inbound family. `Inbound.fromJson` hands "mixed" to `MixedInbound`, "tun" to
 * `TunInbound` (exact, case-sensitive), and everything else, or no "type", to `UnknownInbound`. A "type" that
 * is present and not a string fails.
 */
import { familyType, type JsonMap } from '../key_table.ts';
import { Inbound, setInboundReader } from './inbound_base.ts';
import { MixedInbound } from './mixed_inbound.ts';
import { TunInbound } from './tun_inbound.ts';
import { UnknownInbound } from './unknown_inbound.ts';

export { Inbound };

/** The kind names of the family, in the order the reader tests them. */
export const INBOUND_TYPES: readonly string[] = ['mixed', 'tun'];

/** The family reader behind `Inbound.fromJson`. */
export function readInbound(json: JsonMap): Inbound {
  switch (familyType('Inbound', json)) {
    case 'mixed':
      return MixedInbound.fromJson(json);
    case 'tun':
      return TunInbound.fromJson(json);
    default:
      return UnknownInbound.fromJson(json);
  }
}

setInboundReader(readInbound);
