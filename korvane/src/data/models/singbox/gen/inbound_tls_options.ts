// The key table of `InboundTLSOptions` is its one declaration; the reader and writer are the generic ones.
import { InboundECHOptions } from './inbound_ech_options.ts';
import { InboundRealityOptions } from './inbound_reality_options.ts';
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
import {
  TLS_CERTIFICATE_FIELDS,
  TLS_KERNEL_FIELDS,
  type TlsCertificateFields,
  type TlsKernelFields,
} from './shared/tls_fields.ts';

/** The fields of a `InboundTLSOptions`, as given to its constructor (any subset). */
export interface InboundTLSOptionsFields extends TlsCertificateFields, TlsKernelFields {
  enabled?: boolean;
  clientAuthentication?: string;
  clientCertificate?: unknown;
  clientCertificatePath?: unknown;
  clientCertificateSha256?: unknown;
  clientCertificatePublicKeySha256?: unknown;
  key?: unknown;
  keyPath?: string;
  certificateProvider?: unknown;
  ech?: InboundECHOptions;
  reality?: InboundRealityOptions;
}

/** The members of a `InboundTLSOptions`: its fields, one per key of its table. */
export interface InboundTLSOptions extends InboundTLSOptionsFields {}

/** `InboundTLSOptions`: Server TLS options ("tls" of the mixed inbound). */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: its members are `InboundTLSOptionsFields`, set by the constructor or the reader
export class InboundTLSOptions {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('InboundTLSOptions', [
    bool('enabled'),
    ...TLS_CERTIFICATE_FIELDS,
    string('client_authentication'),
    raw('client_certificate'),
    raw('client_certificate_path'),
    raw('client_certificate_sha256'),
    raw('client_certificate_public_key_sha256'),
    raw('key'),
    string('key_path'),
    ...TLS_KERNEL_FIELDS,
    raw('certificate_provider'),
    record('ech', InboundECHOptions),
    record('reality', InboundRealityOptions),
  ]);

  constructor(fields: InboundTLSOptionsFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): InboundTLSOptions {
    return readRecord(InboundTLSOptions.table, json, new InboundTLSOptions(NO_FIELDS));
  }

  toJson(): JsonMap {
    return writeRecord(InboundTLSOptions.table, this);
  }
}
