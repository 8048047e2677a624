import { type JsonObject, requireInt, requireString } from './json_fields.ts';

/**
 * One entry of the core's log. `level` is the core's number: 0 panic, 1 fatal, 2 error, 3 warn, 4 info,
 * 5 debug, 6 trace, 7 off.
 */
export class ClientLog {
  readonly level: number;
  readonly message: string;

  constructor(fields: { level: number; message: string }) {
    this.level = fields.level;
    this.message = fields.message;
  }

  static fromJson(json: JsonObject): ClientLog {
    return new ClientLog({ level: requireInt(json, 'level'), message: requireString(json, 'message') });
  }

  toJson(): JsonObject {
    return { level: this.level, message: this.message };
  }
}
