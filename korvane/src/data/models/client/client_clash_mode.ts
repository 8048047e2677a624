/*
 * Carries the list of modes and the current one between a JSON record and a typed object, without
 * checking that the current mode is in the list.
 */
import { type JsonObject, requireString, requireStrings } from './json_fields.ts';

/** The Clash API's routing modes and the one in force, from "clash_mode_event". */
export class ClientClashMode {
  readonly modes: readonly string[];
  readonly currentMode: string;

  constructor(fields: { modes: readonly string[]; currentMode: string }) {
    this.modes = fields.modes;
    this.currentMode = fields.currentMode;
  }

  static fromJson(json: JsonObject): ClientClashMode {
    return new ClientClashMode({
      modes: requireStrings(json, 'modes'),
      currentMode: requireString(json, 'currentMode'),
    });
  }

  toJson(): JsonObject {
    // Copies the list, so changing the written record leaves this object's modes alone.
    return { modes: [...this.modes], currentMode: this.currentMode };
  }
}
