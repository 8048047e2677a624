/**
 * What the share-link readers share: a link's parts, the record builder that turns a table of rules into a
 * record, and the rules that several schemes use (tag, TLS flags, ALPN lists).
 */
import { type KeyTable, NO_FIELDS } from '../../data/models/singbox/gen/index.ts';
import { decodeComponent, type Uri } from '../../utils/uri.ts';

/** One link of a URI scheme, with the tag it gets when its fragment names none. */
export interface UriLink {
  readonly uri: Uri;
  readonly query: ReadonlyMap<string, string>;
  readonly fallbackTag: string;
}

/** One field's rule: its value from the link, or undefined to leave the field unset. */
export type FieldRule<L> = (link: L) => unknown;

/** A record's fields, each with its rule. */
export type FieldTable<L, F> = { readonly [K in keyof F]?: FieldRule<L> };

/** A record class of the configuration model: its key table and its constructor. */
export interface RecordClass<R, F> {
  readonly table: KeyTable;
  new (fields: F): R;
}

/**
 * The builder of one record from a link by a table: every rule runs on the link and the values that are
 * set become the record's members. The rules run in the record's key order, so the record holds its
 * members in the order its writer walks them and is written without a look-up per key; a rule for a
 * member the record lacks is refused when the builder is made.
 */
export function recordBuilder<L, F, R>(record: RecordClass<R, F>, table: FieldTable<L, F>): (link: L) => R {
  const position = (name: string) => {
    const index = record.table.writeIndex.get(name);
    if (index === undefined) throw new Error(`${record.table.name} has no member "${name}"`);
    return index;
  };
  const entries = (Object.entries(table) as [string, FieldRule<L>][]).sort(
    ([a], [b]) => position(a) - position(b),
  );
  return (link) => {
    // Made with no field set and filled member by member, as the model's own readers do.
    const target = new record(NO_FIELDS);
    const members = target as Record<string, unknown>;
    for (const [name, rule] of entries) {
      const value = rule(link);
      if (value !== undefined) members[name] = value;
    }
    return target;
  };
}

export const host: FieldRule<UriLink> = ({ uri }) => uri.host;
export const port: FieldRule<UriLink> = ({ uri }) => uri.port ?? 0;
/** The user information exactly as written: its escapes belong to the password. */
export const userInfo: FieldRule<UriLink> = ({ uri }) => uri.userInfo;

/** The decoded fragment, else the fallback tag. */
export const tagOr: FieldRule<UriLink> = ({ uri, fallbackTag }) => {
  const name = decodeComponent(uri.fragment ?? '');
  return name !== '' ? name : fallbackTag;
};

export function query(key: string): FieldRule<UriLink> {
  return ({ query }) => query.get(key);
}

/** The first of the keys that the query holds (empty values count), else the host. */
export function serverName(...keys: string[]): (link: UriLink) => string {
  return (link) => {
    for (const key of keys) {
      const value = link.query.get(key);
      if (value !== undefined) return value;
    }
    return link.uri.host;
  };
}

/** "insecure" or "allowInsecure" given as "1". */
export const insecure: FieldRule<UriLink> = ({ query }) =>
  query.get('insecure') === '1' || query.get('allowInsecure') === '1';

/** A query value split at ","; empty items dropped; undefined when nothing remains. */
export function splitAlpnQuery(value: string | undefined): string[] | undefined {
  if (value === undefined) return undefined;
  const items = value.split(',').filter((item) => item !== '');
  return items.length > 0 ? items : undefined;
}
