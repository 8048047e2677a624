// The key table of `OutboundTLSOptions` is its one declaration; the reader and writer are the generic ones.
import {
  bool,
  type JsonMap,
  type KeyTable,
  keyTable,
  NO_FIELDS,
  raw,
  readRecord,
  record,
  string,
  writeRecord,
} from './key_table.ts';
import { OutboundECHOptions } from './outbound_ech_options.ts';
import { OutboundRealityOptions } from './outbound_reality_options.ts';
import { OutboundUTLSOptions } from './outbound_utls_options.ts';
import {
  TLS_CERTIFICATE_FIELDS,
  TLS_KERNEL_FIELDS,
  type TlsCertificateFields,
  type TlsKernelFields,
} from './shared/tls_fields.ts';

/** The fields of a `OutboundTLSOptions`, as given to its constructor (any subset). */
export interface OutboundTLSOptionsFields extends TlsCertificateFields, TlsKernelFields {
  enabled?: boolean;
  engine?: string;
  disableSni?: boolean;
  certificateSha256?: unknown;
  certificatePublicKeySha256?: unknown;
  clientCertificate?: unknown;
  clientCertificatePath?: string;
  clientKey?: unknown;
  clientKeyPath?: string;
  fragment?: boolean;
  fragmentFallbackDelay?: string;
  recordFragment?: boolean;
  spoof?: string;
  spoofMethod?: string;
  ech?: OutboundECHOptions;
  utls?: OutboundUTLSOptions;
  reality?: OutboundRealityOptions;
}

/** The members of a `OutboundTLSOptions`: its fields, one per key of its table. */
export interface OutboundTLSOptions extends OutboundTLSOptionsFields {}

/** `OutboundTLSOptions`: Client TLS options ("tls" of outbounds and DNS servers). */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `OutboundTLSOptionsFields`, set by the constructor or the reader
export class OutboundTLSOptions {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('OutboundTLSOptions', [
    bool('enabled'),
    string('engine'),
    bool('disable_sni'),
    ...TLS_CERTIFICATE_FIELDS,
    raw('certificate_sha256'),
    raw('certificate_public_key_sha256'),
    raw('client_certificate'),
    string('client_certificate_path'),
    raw('client_key'),
    string('client_key_path'),
    bool('fragment'),
    string('fragment_fallback_delay'),
    bool('record_fragment'),
    string('spoof'),
    string('spoof_method'),
    ...TLS_KERNEL_FIELDS,
    record('ech', OutboundECHOptions),
    record('utls', OutboundUTLSOptions),
    record('reality', OutboundRealityOptions),
  ]);

  constructor(fields: OutboundTLSOptionsFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): OutboundTLSOptions {
    return readRecord(OutboundTLSOptions.table, json, new OutboundTLSOptions(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(OutboundTLSOptions.table, this);
  }
}
