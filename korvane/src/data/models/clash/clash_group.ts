/** One proxy group ("proxy-groups" of a profile). */
import type { YamlMap } from '../../../utils/yaml_ext/yaml_ext.ts';
import {
  type ClashField,
  ClashTypeError,
  integer,
  readClashRecord,
  required,
  text,
  texts,
  writeClashRecord,
} from './clash_fields.ts';

export class ClashGroup {
  static readonly fields: readonly ClashField[] = [
    required(text('name')),
    required(text('type')),
    required(texts('proxies')),
    text('url'),
    integer('interval'),
  ];

  name!: string;
  type!: string;
  proxies!: string[];
  url?: string;
  interval?: number;

  static fromJson(source: YamlMap): ClashGroup {
    refuseProviderOnly(source);
    return readClashRecord('ClashGroup', ClashGroup.fields, source, new ClashGroup());
  }

  toJson(): YamlMap {
    return writeClashRecord(ClashGroup.fields, this);
  }
}

/**
 * Proxy providers ("use") are not loaded, so a group whose members would all come from them has none; it is
 * refused with a message that says why rather than as a plain missing key.
 */
function refuseProviderOnly(source: YamlMap): void {
  const proxies = source.proxies;
  const listsNone =
    proxies === undefined || proxies === null || (Array.isArray(proxies) && proxies.length === 0);
  if (listsNone && source.use !== undefined && source.use !== null) {
    throw new ClashTypeError(
      'ClashGroup: its members come only from proxy providers ("use"), which are not loaded',
    );
  }
}
