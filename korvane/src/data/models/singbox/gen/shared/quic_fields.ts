/**
 * The QUIC keys of the hysteria, hysteria2, tuic and http outbounds: the same run of keys, last in the tables
 * of hysteria, tuic and http, before hysteria2's own tuning keys and "realm".
 */
import { bool, type FieldSpec, integer, raw, string } from '../key_table.ts';

/** The shared members, in table order. */
export interface QuicFields {
  idleTimeout?: string;
  keepAlivePeriod?: string;
  streamReceiveWindow?: unknown;
  connectionReceiveWindow?: unknown;
  maxConcurrentStreams?: number;
  initialPacketSize?: number;
  disablePathMtuDiscovery?: boolean;
}

/** The shared keys, in output order. */
export const QUIC_FIELDS: readonly FieldSpec[] = [
  string('idle_timeout'),
  string('keep_alive_period'),
  raw('stream_receive_window'),
  raw('connection_receive_window'),
  integer('max_concurrent_streams'),
  integer('initial_packet_size'),
  bool('disable_path_mtu_discovery'),
];
