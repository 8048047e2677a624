/**
 * `ListenFields`: "detour" and "udp_timeout", shared by the mixed and tun inbounds. "detour" is
 * also the first dialer key and is one field; the inbounds write "detour", "udp_timeout", then the other 20
 * dialer keys, all before "tag".
 */
import { type FieldSpec, raw } from '../key_table.ts';
import { DIALER_FIELDS, type DialerFields } from './dialer_fields.ts';

export interface ListenFields extends DialerFields {
  detour?: string;
  udpTimeout?: unknown;
}

/** The 22 shared keys of the mixed and tun inbounds, in output order. */
export const LISTEN_DIALER_FIELDS: readonly FieldSpec[] = [
  DIALER_FIELDS[0],
  raw('udp_timeout'),
  ...DIALER_FIELDS.slice(1),
];
