/*
 * Runs both certificate makers through the same checks, so the hand-built encoding must parse and
 * verify just as the default one does.
 */
import { X509Certificate } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { selfSignedCertificate, withNodeCrypto } from './self_signed_certificate.ts';

describe('self-signed test certificates', () => {
  it.each([
    ['the default maker', selfSignedCertificate],
    ['the node:crypto maker', withNodeCrypto],
  ])('%s gives a certificate for 127.0.0.1 signed by its own key', (_name, make) => {
    const { cert } = make();
    const x509 = new X509Certificate(cert);
    expect(x509.subject).toContain('CN=127.0.0.1');
    expect(x509.subjectAltName).toBe('IP Address:127.0.0.1');
    expect(x509.checkIP('127.0.0.1')).toBe('127.0.0.1');
    // Verifying against the certificate's own public key is what shows it to be self-signed.
    expect(x509.verify(x509.publicKey)).toBe(true);
  });
});
