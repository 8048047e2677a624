/**
 * The key runs that client and server TLS options share. Both write "enabled" first; the client has "engine"
 * and "disable_sni" before the certificate run. The keys between the two runs and after the kernel run are
 * each side's own (the client's pins and client certificate, the server's client authentication and key).
 */
import { bool, type FieldSpec, raw, string, strings } from '../key_table.ts';

/** The members of the certificate run, "server_name" to "certificate_path". */
export interface TlsCertificateFields {
  serverName?: string;
  insecure?: boolean;
  alpn?: unknown;
  minVersion?: string;
  maxVersion?: string;
  cipherSuites?: string[];
  curvePreferences?: string[];
  certificate?: unknown;
  certificatePath?: string;
}

/** The keys of the certificate run, in output order. */
export const TLS_CERTIFICATE_FIELDS: readonly FieldSpec[] = [
  string('server_name'),
  bool('insecure'),
  raw('alpn'),
  string('min_version'),
  string('max_version'),
  strings('cipher_suites'),
  strings('curve_preferences'),
  raw('certificate'),
  string('certificate_path'),
];

/** The members of the kernel run, "kernel_tx" to "handshake_timeout". */
export interface TlsKernelFields {
  kernelTx?: boolean;
  kernelRx?: boolean;
  handshakeTimeout?: string;
}

/** The keys of the kernel run, in output order. */
export const TLS_KERNEL_FIELDS: readonly FieldSpec[] = [
  bool('kernel_tx'),
  bool('kernel_rx'),
  string('handshake_timeout'),
];
