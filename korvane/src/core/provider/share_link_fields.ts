/**
 * What the share-link readers share: a link's parts, the field-table builder that turns a table of rules
 * into a record's fields, and the rules that several schemes use (tag, TLS flags, ALPN lists).
 */
import { decodeComponent, type Uri } from '../../utils/uri.ts';

/** One link of a URI scheme, with the tag it gets when its fragment names none. */
export interface UriLink {
  readonly uri: Uri;
  readonly query: ReadonlyMap<string, string>;
  readonly fallbackTag: string;
}

/** One field's rule: its value from the link, or undefined to leave the field unset. */
export type FieldRule<L> = (link: L) => unknown;

/** A record's fields, each with its rule; the record's writer puts the keys in its own order. */
export type FieldTable<L, F> = { readonly [K in keyof F]?: FieldRule<L> };

// A table is walked once per link: its entries are listed once.
const tableEntries = new WeakMap<object, [string, FieldRule<never>][]>();

/** Runs every rule of the table on the link and keeps the values that are set. */
export function buildFields<L, F>(table: FieldTable<L, F>, link: L): F {
  let entries = tableEntries.get(table) as [string, FieldRule<L>][] | undefined;
  if (entries === undefined) {
    entries = Object.entries(table) as [string, FieldRule<L>][];
    tableEntries.set(table, entries);
  }
  const fields: Record<string, unknown> = {};
  for (const [name, rule] of entries) {
    const value = rule(link);
    if (value !== undefined) fields[name] = value;
  }
  return fields as F;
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
