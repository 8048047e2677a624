/*
 * Produces a key and a matching self-signed certificate as PEM text. One path runs openssl in a
 * temporary directory; the other builds the DER bytes from small nested encoders, where `der` adds
 * tag and length and `seq`, `set`, `oid` and `utcTime` build on it.
 */
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface CertificatePair {
  readonly key: string;
  readonly cert: string;
}

/**
 * A throw-away certificate for 127.0.0.1 that nothing trusts, for tests of the certificate policy.
 * Made with openssl when it is on PATH, else assembled here with node:crypto.
 */
export function selfSignedCertificate(): CertificatePair {
  // The fallback depends only on the version probe: if openssl runs but fails to make the
  // certificate, the error is thrown.
  return hasOpenssl() ? withOpenssl() : withNodeCrypto();
}

function hasOpenssl(): boolean {
  try {
    // A missing command and a non-zero exit both throw, and both count as no openssl.
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function withOpenssl(): CertificatePair {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pelmora-cert-'));
  try {
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    // "-nodes" leaves the key unencrypted, so the PEM can be used without a passphrase.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
      ].concat(['-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1']),
      { stdio: 'ignore' },
    );
    return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** An X.509 v3 certificate in DER, written out by hand: P-256 key, ECDSA with SHA-256, SAN IP 127.0.0.1. */
export function withNodeCrypto(): CertificatePair {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  // The same algorithm bytes go inside the signed part and beside the signature; X.509 requires
  // the two to match.
  const algorithm = seq(oid([1, 2, 840, 10045, 4, 3, 2]));
  // Used as both issuer and subject, as a self-signed certificate needs.
  const name = seq(set(seq(oid([2, 5, 4, 3]), der(0x0c, Buffer.from('127.0.0.1')))));
  const now = Date.now();
  // These fields are positional, so their order is fixed. Version 3 is written as 2, and the
  // leading 1 keeps the random serial positive.
  const tbs = seq(
    der(0xa0, der(0x02, Buffer.from([2]))),
    der(0x02, Buffer.concat([Buffer.from([1]), randomBytes(8)])),
    algorithm,
    name,
    seq(utcTime(new Date(now - 60_000)), utcTime(new Date(now + 86_400_000))),
    name,
    publicKey.export({ type: 'spki', format: 'der' }),
    der(0xa3, seq(seq(oid([2, 5, 29, 17]), der(0x04, seq(der(0x87, Buffer.from([127, 0, 0, 1]))))))),
  );
  const signature = sign('sha256', tbs, { key: privateKey, dsaEncoding: 'der' });
  // A bit string starts with its number of unused bits, here 0.
  const certificate = seq(tbs, algorithm, der(0x03, Buffer.concat([Buffer.from([0]), signature])));
  return {
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    cert: `-----BEGIN CERTIFICATE-----\n${certificate.toString('base64').replace(/.{64}/g, '$&\n')}\n-----END CERTIFICATE-----\n`,
  };
}

/**
 * Lengths below 128 take one byte, below 256 two, and larger ones three: 300 becomes 82 01 2c.
 * Content must stay under 65,536 bytes.
 */
function der(tag: number, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const length =
    body.length < 0x80
      ? Buffer.from([body.length])
      : body.length < 0x100
        ? Buffer.from([0x81, body.length])
        : Buffer.from([0x82, body.length >> 8, body.length & 0xff]);
  return Buffer.concat([Buffer.from([tag]), length, body]);
}

function seq(...content: Buffer[]): Buffer {
  return der(0x30, ...content);
}

function set(...content: Buffer[]): Buffer {
  return der(0x31, ...content);
}

/**
 * The first two arcs share one number, so 1.2 becomes 42. Later arcs are split into 7-bit groups
 * with the high bit set on all but the last: 840 becomes 86 48.
 */
function oid(arcs: number[]): Buffer {
  const bytes = [40 * arcs[0] + arcs[1]];
  for (const arc of arcs.slice(2)) {
    const groups = [arc & 0x7f];
    for (let rest = arc >> 7; rest > 0; rest >>= 7) groups.unshift((rest & 0x7f) | 0x80);
    bytes.push(...groups);
  }
  return der(0x06, Buffer.from(bytes));
}

function utcTime(date: Date): Buffer {
  // The slice drops the century and the milliseconds, leaving the two-digit year through the
  // seconds.
  const text = date.toISOString().replace(/[-:T]/g, '').slice(2, 14);
  return der(0x17, Buffer.from(`${text}Z`));
}
