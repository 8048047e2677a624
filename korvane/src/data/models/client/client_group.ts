import { type JsonObject, optionalObjects, requireBool, requireInt, requireString } from './json_fields.ts';

/**
 * One member of a group. The app builds its own items and updates the test figures in place, so the
 * test fields are assignable.
 */
export class ClientGroupItem {
  readonly tag: string;
  readonly type: string;
  /** When the last URL test ran; 0 while the member has not been tested. */
  urlTestTime: number;
  urlTestDelay: number;

  constructor(fields: { tag: string; type: string; urlTestTime: number; urlTestDelay: number }) {
    this.tag = fields.tag;
    this.type = fields.type;
    this.urlTestTime = fields.urlTestTime;
    this.urlTestDelay = fields.urlTestDelay;
  }

  static fromJson(json: JsonObject): ClientGroupItem {
    return new ClientGroupItem({
      tag: requireString(json, 'tag'),
      type: requireString(json, 'type'),
      urlTestTime: requireInt(json, 'urlTestTime'),
      urlTestDelay: requireInt(json, 'urlTestDelay'),
    });
  }

  toJson(): JsonObject {
    return { tag: this.tag, type: this.type, urlTestTime: this.urlTestTime, urlTestDelay: this.urlTestDelay };
  }

  toString(): string {
    return `ClientGroupItem(tag: ${this.tag}, type: ${this.type}, urlTestTime: ${this.urlTestTime}, urlTestDelay: ${this.urlTestDelay})`;
  }
}

/** One proxy group of the running configuration, from "group_event". */
export class ClientGroup {
  readonly tag: string;
  readonly type: string;
  readonly selectable: boolean;
  selected: string;
  isExpand: boolean;
  /** The members in the core's order; null when the core sent no member list (not the same as empty). */
  readonly items: ClientGroupItem[] | null;

  constructor(fields: {
    tag: string;
    type: string;
    selectable: boolean;
    selected: string;
    isExpand: boolean;
    items?: ClientGroupItem[] | null;
  }) {
    this.tag = fields.tag;
    this.type = fields.type;
    this.selectable = fields.selectable;
    this.selected = fields.selected;
    this.isExpand = fields.isExpand;
    this.items = fields.items ?? null;
  }

  static fromJson(json: JsonObject): ClientGroup {
    const tag = requireString(json, 'tag');
    const type = requireString(json, 'type');
    const selectable = requireBool(json, 'selectable');
    const selected = requireString(json, 'selected');
    const isExpand = requireBool(json, 'isExpand');
    const items = optionalObjects(json, 'items')?.map((item) => ClientGroupItem.fromJson(item)) ?? null;
    return new ClientGroup({ tag, type, selectable, selected, isExpand, items });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      tag: this.tag,
      type: this.type,
      selectable: this.selectable,
      selected: this.selected,
      isExpand: this.isExpand,
    };
    if (this.items !== null) json.items = this.items.map((item) => item.toJson());
    return json;
  }
}
