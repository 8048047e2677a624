import { type CodecValue, HttpErrorCodes, PlatformException } from 'channels';
import { type Args, argsOf, requireString } from '../channels/args.ts';

/** One request as the page sends it on "pelmora/http". */
export interface HttpRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: Readonly<Record<string, string>>;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  /** Follow up to five redirects, or hand the redirect itself back. */
  readonly followRedirects: boolean;
  /** Accept a server certificate that fails verification, for this request only. */
  readonly allowBadCertificates: boolean;
}

const LONGEST_TIMEOUT_MS = 10 * 60 * 1000;

/** Reads and checks a request: the page is outside the host, so nothing it sends is taken on trust. */
export function parseHttpRequest(value: CodecValue): HttpRequest {
  const args = argsOf(value);
  const method = requireString(args, 'method').toUpperCase();
  // Subscriptions and the update check only ever read.
  if (method !== 'GET') throw badArgs(`Unsupported method "${method}"`);
  return {
    method,
    url: httpUrl(requireString(args, 'url')),
    headers: headersOf(args),
    connectTimeoutMs: timeoutOf(args, 'connectTimeoutMs'),
    receiveTimeoutMs: timeoutOf(args, 'receiveTimeoutMs'),
    followRedirects: requireBool(args, 'followRedirects'),
    allowBadCertificates: requireBool(args, 'allowBadCertificates'),
  };
}

/** Only http and https: a redirect target is checked by the same rule. */
export function httpUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    // The URL itself stays out of the message: a subscription's URL carries its token.
    throw new PlatformException(HttpErrorCodes.unsupportedUrl, 'Not an absolute http or https URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new PlatformException(
      HttpErrorCodes.unsupportedUrl,
      `Unsupported scheme "${url.protocol.slice(0, -1)}"`,
    );
  }
  return url;
}

function headersOf(args: Args): Record<string, string> {
  const value = args.headers;
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value) || value instanceof Uint8Array) {
    throw badArgs('Argument "headers" must be a map');
  }
  const headers: Record<string, string> = {};
  for (const [name, text] of Object.entries(value)) {
    if (typeof text !== 'string') throw badArgs(`Header "${name}" must be a string`);
    headers[name] = text;
  }
  return headers;
}

function timeoutOf(args: Args, key: string): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isInteger(value) || value <= 0 || value > LONGEST_TIMEOUT_MS) {
    throw badArgs(`Argument "${key}" must be a whole number of milliseconds from 1 to ${LONGEST_TIMEOUT_MS}`);
  }
  return value;
}

function requireBool(args: Args, key: string): boolean {
  const value = args[key];
  if (typeof value !== 'boolean') throw badArgs(`Argument "${key}" must be a boolean`);
  return value;
}

function badArgs(message: string): PlatformException {
  return new PlatformException('bad-args', message);
}
