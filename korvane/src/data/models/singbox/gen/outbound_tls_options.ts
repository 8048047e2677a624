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
  strings,
  writeRecord,
} from './key_table.ts';
import { OutboundECHOptions } from './outbound_ech_options.ts';
import { OutboundRealityOptions } from './outbound_reality_options.ts';
import { OutboundUTLSOptions } from './outbound_utls_options.ts';

/** The fields of a `OutboundTLSOptions`, as given to its constructor (any subset). */
export interface OutboundTLSOptionsFields {
  enabled?: boolean;
  engine?: string;
  disableSni?: boolean;
  serverName?: string;
  insecure?: boolean;
  alpn?: unknown;
  minVersion?: string;
  maxVersion?: string;
  cipherSuites?: string[];
  curvePreferences?: string[];
  certificate?: unknown;
  certificatePath?: string;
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
  kernelTx?: boolean;
  kernelRx?: boolean;
  handshakeTimeout?: string;
  ech?: OutboundECHOptions;
  utls?: OutboundUTLSOptions;
  reality?: OutboundRealityOptions;
}

/** `OutboundTLSOptions`: Client TLS options ("tls" of outbounds and DNS servers). */
export class OutboundTLSOptions implements OutboundTLSOptionsFields {
  /** The key table, in output order. */
  static readonly table: KeyTable = keyTable('OutboundTLSOptions', [
    bool('enabled'),
    string('engine'),
    bool('disable_sni'),
    string('server_name'),
    bool('insecure'),
    raw('alpn'),
    string('min_version'),
    string('max_version'),
    strings('cipher_suites'),
    strings('curve_preferences'),
    raw('certificate'),
    string('certificate_path'),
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
    bool('kernel_tx'),
    bool('kernel_rx'),
    string('handshake_timeout'),
    record('ech', OutboundECHOptions),
    record('utls', OutboundUTLSOptions),
    record('reality', OutboundRealityOptions),
  ]);

  enabled?: boolean;
  engine?: string;
  disableSni?: boolean;
  serverName?: string;
  insecure?: boolean;
  alpn?: unknown;
  minVersion?: string;
  maxVersion?: string;
  cipherSuites?: string[];
  curvePreferences?: string[];
  certificate?: unknown;
  certificatePath?: string;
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
  kernelTx?: boolean;
  kernelRx?: boolean;
  handshakeTimeout?: string;
  ech?: OutboundECHOptions;
  utls?: OutboundUTLSOptions;
  reality?: OutboundRealityOptions;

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
