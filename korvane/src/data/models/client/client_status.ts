/*
 * Turns one JSON status record into a read-only object and back. `fromJson` passes each key
 * through a strict reader and hands the results to the constructor, which stores them unchecked;
 * `toJson` writes the same nine keys. No key is optional, so one missing or mistyped value rejects
 * the whole sample.
 */
import { type JsonObject, requireBool, requireInt } from './json_fields.ts';

/** One status sample of the running core, from "connected_status_event". Units are the core's. */
export class ClientStatus {
  readonly memory: number;
  readonly goroutines: number;
  readonly connectionsIn: number;
  readonly connectionsOut: number;
  readonly trafficAvailable: boolean;
  readonly uplink: number;
  readonly downlink: number;
  readonly uplinkTotal: number;
  readonly downlinkTotal: number;

  constructor(fields: {
    memory: number;
    goroutines: number;
    connectionsIn: number;
    connectionsOut: number;
    trafficAvailable: boolean;
    uplink: number;
    downlink: number;
    uplinkTotal: number;
    downlinkTotal: number;
  }) {
    this.memory = fields.memory;
    this.goroutines = fields.goroutines;
    this.connectionsIn = fields.connectionsIn;
    this.connectionsOut = fields.connectionsOut;
    this.trafficAvailable = fields.trafficAvailable;
    this.uplink = fields.uplink;
    this.downlink = fields.downlink;
    this.uplinkTotal = fields.uplinkTotal;
    this.downlinkTotal = fields.downlinkTotal;
  }

  /**
   * The readers run in the order listed and the first bad key throws, so no partly filled object
   * is ever returned. Fractions are cut from the numbers, so writing the object back can differ
   * from the source: 12.9 comes out as 12.
   */
  static fromJson(json: JsonObject): ClientStatus {
    return new ClientStatus({
      memory: requireInt(json, 'memory'),
      goroutines: requireInt(json, 'goroutines'),
      connectionsIn: requireInt(json, 'connectionsIn'),
      connectionsOut: requireInt(json, 'connectionsOut'),
      trafficAvailable: requireBool(json, 'trafficAvailable'),
      uplink: requireInt(json, 'uplink'),
      downlink: requireInt(json, 'downlink'),
      uplinkTotal: requireInt(json, 'uplinkTotal'),
      downlinkTotal: requireInt(json, 'downlinkTotal'),
    });
  }

  /**
   * The literal's order is the order of the written keys, which the tests compare.
   */
  toJson(): JsonObject {
    return {
      memory: this.memory,
      goroutines: this.goroutines,
      connectionsIn: this.connectionsIn,
      connectionsOut: this.connectionsOut,
      trafficAvailable: this.trafficAvailable,
      uplink: this.uplink,
      downlink: this.downlink,
      uplinkTotal: this.uplinkTotal,
      downlinkTotal: this.downlinkTotal,
    };
  }
}
