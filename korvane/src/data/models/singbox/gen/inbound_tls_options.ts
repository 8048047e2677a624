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
  strings,
  writeRecord,
} from './key_table.ts';

/** The fields of a `InboundTLSOptions`, as given to its constructor (any subset). */
export interface InboundTLSOptionsFields {
  enabled?: boolean;
  serverName?: string;
  insecure?: boolean;
  alpn?: unknown;
  minVersion?: string;
  maxVersion?: string;
  cipherSuites?: string[];
  curvePreferences?: string[];
  certificate?: unknown;
  certificatePath?: string;
  clientAuthentication?: string;
  clientCertificate?: unknown;
  clientCertificatePath?: unknown;
  clientCertificateSha256?: unknown;
  clientCertificatePublicKeySha256?: unknown;
  key?: unknown;
  keyPath?: string;
  kernelTx?: boolean;
  kernelRx?: boolean;
  handshakeTimeout?: string;
  certificateProvider?: unknown;
  ech?: InboundECHOptions;
  reality?: InboundRealityOptions;
}

/** `InboundTLSOptions`: Server TLS options ("tls" of the mixed inbound). */
export class InboundTLSOptions implements InboundTLSOptionsFields {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('InboundTLSOptions', [
    bool('enabled'),
    string('server_name'),
    bool('insecure'),
    raw('alpn'),
    string('min_version'),
    string('max_version'),
    strings('cipher_suites'),
    strings('curve_preferences'),
    raw('certificate'),
    string('certificate_path'),
    string('client_authentication'),
    raw('client_certificate'),
    raw('client_certificate_path'),
    raw('client_certificate_sha256'),
    raw('client_certificate_public_key_sha256'),
    raw('key'),
    string('key_path'),
    bool('kernel_tx'),
    bool('kernel_rx'),
    string('handshake_timeout'),
    raw('certificate_provider'),
    record('ech', InboundECHOptions),
    record('reality', InboundRealityOptions),
  ]);

  enabled?: boolean;
  serverName?: string;
  insecure?: boolean;
  alpn?: unknown;
  minVersion?: string;
  maxVersion?: string;
  cipherSuites?: string[];
  curvePreferences?: string[];
  certificate?: unknown;
  certificatePath?: string;
  clientAuthentication?: string;
  clientCertificate?: unknown;
  clientCertificatePath?: unknown;
  clientCertificateSha256?: unknown;
  clientCertificatePublicKeySha256?: unknown;
  key?: unknown;
  keyPath?: string;
  kernelTx?: boolean;
  kernelRx?: boolean;
  handshakeTimeout?: string;
  certificateProvider?: unknown;
  ech?: InboundECHOptions;
  reality?: InboundRealityOptions;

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
