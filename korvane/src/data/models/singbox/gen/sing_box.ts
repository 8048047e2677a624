/**
 * `SingBox`: the root of a sing-box configuration. It types the six sections ("log", "dns",
 * "inbounds", "outbounds", "route", "experimental"; the middle four required) and carries every other
 * top-level key through unchanged, in input order, written back after the sections.
 */
import { DNS } from './dns.ts';
import { ExperimentalOptions } from './experimental_options.ts';
import { Inbound } from './inbound/inbound.ts';
import {
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  readRecord,
  record,
  requiredRecord,
  requiredRecords,
  writeRecord,
} from './key_table.ts';
import { LogOptions } from './log_options.ts';
import { Outbound } from './outbound/outbound.ts';
import { RouteOptions } from './route_options.ts';

/** The fields of a `SingBox`, as given to its constructor. */
export interface SingBoxFields {
  log?: LogOptions;
  dns: DNS;
  inbounds: Inbound[];
  outbounds: Outbound[];
  route: RouteOptions;
  experimental?: ExperimentalOptions;
}

/** The six section keys, the only top-level keys that the root types. */
export const SING_BOX_SECTIONS: readonly string[] = [
  'log',
  'dns',
  'inbounds',
  'outbounds',
  'route',
  'experimental',
];

/** The members of a `SingBox`: its sections, one per key of its table (the class keeps the other keys). */
export interface SingBox extends SingBoxFields {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its sections are `SingBoxFields`, set by the constructor or the reader
export class SingBox {
  /** The key table of the six sections, in output order; read in this order too. */
  static readonly table: KeyTable = keyTable(
    'SingBox',
    [
      record('log', LogOptions),
      requiredRecord('dns', DNS),
      requiredRecords('inbounds', Inbound),
      requiredRecords('outbounds', Outbound),
      requiredRecord('route', RouteOptions),
      record('experimental', ExperimentalOptions),
    ],
    true,
  );

  /** Every other top-level key, value as read (null included), in input order. Only the reader fills it. */
  private readonly extraKeys: JsonMap = {};

  constructor(fields: SingBoxFields) {
    Object.assign(this, fields);
  }

  /** Reads a whole configuration; any fault in a section is a `ModelTypeError` and nothing is returned. */
  static fromJson(json: JsonMap): SingBox {
    const box = readRecord(SingBox.table, json, new SingBox(NO_FIELDS));
    const extra = box.extraKeys;
    for (const key in json) {
      if (key === 'log' || key === 'dns' || key === 'inbounds' || key === 'outbounds' || key === 'route')
        continue;
      if (key === 'experimental' || !Object.hasOwn(json, key)) continue;
      putKey(extra, key, json[key]);
    }
    return box;
  }

  toJson(): JsonMap {
    const out = writeRecord(SingBox.table, this);
    const extra = this.extraKeys;
    for (const key in extra) putKey(out, key, extra[key]);
    return out;
  }
}

/** Puts a key as an own data property, so that a "__proto__" key stays an ordinary key. */
function putKey(map: JsonMap, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    map[key] = value;
  }
}
