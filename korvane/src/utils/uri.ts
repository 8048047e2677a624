/**
 * URIs as the conversion steps read them: scheme and host in lower case, user information and port as
 * written, the query decoded with the last value of a repeated key. Also the percent-decoding of one
 * component and the conversions between file URIs and file paths.
 */

import { FormatException } from './format_exception.ts';

/**
 * A text that cannot be read as a URI, or a component with a malformed percent escape. The message names
 * the part that failed and at most the scheme and host: a subscription link carries its token in the path
 * or query, and these messages reach the log.
 */
export class UriFormatError extends FormatException {
  override name = 'FormatError';
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const DIGITS = /^[0-9]+$/;

export interface UriParts {
  scheme?: string;
  userInfo?: string;
  host?: string | null;
  port?: number | null;
  path?: string;
  query?: string | null;
  fragment?: string | null;
}

export class Uri {
  /** Lower case; the empty text for a reference without a scheme. */
  readonly scheme: string;
  /** The part of the authority before its at sign, percent escapes kept. */
  readonly userInfo: string;
  /** Lower case; an IPv6 address without its brackets; the empty text when there is none. */
  readonly host: string;
  /** The port the text names; null when it names none. */
  readonly port: number | null;
  readonly hasAuthority: boolean;
  /** As written, percent escapes kept. */
  readonly path: string;
  /** As written after "?"; null when there is no "?". */
  readonly query: string | null;
  /** As written after "#"; null when there is no "#". */
  readonly fragment: string | null;
  /** Decoded ("+" as a blank); a repeated key keeps its first position and its last value. */
  readonly queryParameters: ReadonlyMap<string, string>;
  private readonly text: string;

  private constructor(parts: Required<UriParts>, text: string) {
    this.scheme = parts.scheme.toLowerCase();
    this.userInfo = parts.userInfo;
    this.hasAuthority = parts.host !== null;
    this.host = (parts.host ?? '').toLowerCase();
    this.port = parts.port;
    this.path = parts.path;
    this.query = parts.query;
    this.fragment = parts.fragment;
    this.queryParameters = parts.query === null ? new Map() : splitQuery(parts.query);
    this.text = text;
  }

  /** Reads a URI reference; throws `UriFormatError` when the text is none. */
  static parse(text: string): Uri {
    let rest = text;
    let fragment: string | null = null;
    const hash = rest.indexOf('#');
    if (hash >= 0) {
      fragment = rest.slice(hash + 1);
      rest = rest.slice(0, hash);
    }
    let query: string | null = null;
    const question = rest.indexOf('?');
    if (question >= 0) {
      query = rest.slice(question + 1);
      rest = rest.slice(0, question);
    }
    let scheme = '';
    const colon = rest.indexOf(':');
    const slash = rest.indexOf('/');
    if (colon >= 0 && (slash < 0 || colon < slash)) {
      scheme = rest.slice(0, colon);
      if (!SCHEME.test(scheme)) throw new UriFormatError('Invalid scheme');
      rest = rest.slice(colon + 1);
    }
    let userInfo = '';
    let host: string | null = null;
    let port: number | null = null;
    if (rest.startsWith('//')) {
      const end = rest.indexOf('/', 2);
      const authority = end < 0 ? rest.slice(2) : rest.slice(2, end);
      rest = end < 0 ? '' : rest.slice(end);
      const at = authority.lastIndexOf('@');
      if (at >= 0) userInfo = authority.slice(0, at);
      [host, port] = splitHostPort(authority.slice(at + 1), scheme);
    }
    return new Uri({ scheme, userInfo, host, port, path: rest, query, fragment }, text);
  }

  /** Like `parse`, but null for a text that is no URI. */
  static tryParse(text: string): Uri | null {
    try {
      return Uri.parse(text);
    } catch (error) {
      if (error instanceof UriFormatError) return null;
      throw error;
    }
  }

  /**
   * The file URI of a Windows path: a drive path ("C:\dir\file") or a UNC path ("\\server\share\file"),
   * whose server becomes the host. Either slash separates.
   */
  static fromWindowsPath(path: string): Uri {
    const segments = path.split(/[\\/]/);
    if (path.startsWith('\\\\') || path.startsWith('//')) {
      const [server, ...rest] = segments.slice(2);
      const encoded = `/${rest.map(encodePathSegment).join('/')}`;
      return new Uri(
        {
          scheme: 'file',
          userInfo: '',
          host: server ?? '',
          port: null,
          path: encoded,
          query: null,
          fragment: null,
        },
        `file://${server ?? ''}${encoded}`,
      );
    }
    const encoded = `/${segments.map(encodePathSegment).join('/')}`;
    return new Uri(
      { scheme: 'file', userInfo: '', host: '', port: null, path: encoded, query: null, fragment: null },
      `file://${encoded}`,
    );
  }

  /** The decoded path segments; a leading "/" gives no empty first segment. */
  get pathSegments(): string[] {
    const path = this.path.startsWith('/') ? this.path.slice(1) : this.path;
    if (path === '') return [];
    return path.split('/').map(decodeComponent);
  }

  /**
   * The file path this file URI names, by POSIX rules or, with `windows`, by Windows rules (a host
   * becomes a UNC server, "/C:/x" becomes "C:\x").
   */
  toFilePath({ windows = false }: { windows?: boolean } = {}): string {
    if (this.scheme !== '' && this.scheme !== 'file') {
      throw new UriFormatError(`Cannot extract a file path from a ${this.scheme} URI`);
    }
    if (this.query !== null || this.fragment !== null) {
      throw new UriFormatError('Cannot extract a file path from a URI with a query or fragment');
    }
    const segments = this.pathSegments;
    if (!windows) {
      if (this.host !== '')
        throw new UriFormatError('Cannot extract a POSIX file path from a URI with a host');
      return `/${segments.join('/')}`;
    }
    const joined = segments.join('\\');
    if (this.host !== '') return `\\\\${this.host}\\${joined}`;
    if (/^[A-Za-z]:$/.test(segments[0] ?? '')) return segments.length === 1 ? `${joined}\\` : joined;
    return `\\${joined}`;
  }

  toString(): string {
    return this.text;
  }
}

/** Resolves the percent escapes of a component as UTF-8; "+" stays "+". Throws on a malformed escape. */
export function decodeComponent(text: string): string {
  if (!text.includes('%')) return text;
  try {
    // The built-in decoder refuses exactly what this must refuse: a broken escape or bytes that are no UTF-8.
    return decodeURIComponent(text);
  } catch {
    throw new UriFormatError('Malformed percent escape or invalid UTF-8');
  }
}

/** A query component: "+" is a blank, then the percent escapes are resolved. */
export function decodeQueryComponent(text: string): string {
  // replaceAll costs far more than the look for a "+" that most query texts do not hold.
  return decodeComponent(text.includes('+') ? text.replaceAll('+', ' ') : text);
}

/** True for a dotted-decimal IPv4 address: four decimal parts, each 0 to 255. */
export function isIPv4Address(text: string): boolean {
  const parts = text.split('.');
  return parts.length === 4 && parts.every((p) => DIGITS.test(p) && p.length <= 3 && Number(p) <= 255);
}

/** True for an IPv6 address in text form, an embedded IPv4 tail included (no zone, no brackets). */
export function isIPv6Address(text: string): boolean {
  const halves = text.split('::');
  if (halves.length > 2) return false;
  const groups = halves.map((h) => (h === '' ? [] : h.split(':')));
  const all = groups.flat();
  let count = all.length;
  const last = all[all.length - 1];
  if (last?.includes('.')) {
    if (!isIPv4Address(last)) return false;
    all.pop();
    count += 1;
  }
  if (!all.every((g) => /^[0-9A-Fa-f]{1,4}$/.test(g))) return false;
  return halves.length === 2 ? count <= 7 : count === 8;
}

function splitHostPort(hostPort: string, scheme: string): [string, number | null] {
  let host: string;
  let portText = '';
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) throw new UriFormatError(`Missing "]" in the host${ofScheme(scheme)}`);
    host = hostPort.slice(1, close);
    const zone = host.indexOf('%');
    if (!isIPv6Address(zone < 0 ? host : host.slice(0, zone))) {
      throw new UriFormatError(`Invalid IPv6 address in the host: ${schemeAndHost(scheme, host)}`);
    }
    const after = hostPort.slice(close + 1);
    if (after !== '' && !after.startsWith(':'))
      throw new UriFormatError(`Invalid text after the host: ${schemeAndHost(scheme, host)}`);
    portText = after.slice(1);
  } else {
    const colon = hostPort.lastIndexOf(':');
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    portText = colon < 0 ? '' : hostPort.slice(colon + 1);
  }
  if (portText === '') return [host, null];
  if (!DIGITS.test(portText) || Number(portText) > 65535) {
    throw new UriFormatError(`Invalid port: ${schemeAndHost(scheme, host)}`);
  }
  return [host, Number(portText)];
}

/** The parts of a query between its "&": "key=value", or a bare key with an empty value. */
function splitQuery(query: string): Map<string, string> {
  const parameters = new Map<string, string>();
  // Most queries hold no escape and no "+": their keys and values are then taken as written.
  const decode = query.includes('%') || query.includes('+') ? decodeQueryComponent : asWritten;
  try {
    // Walked by index, so each key and value is cut from the query once. `eq` is the first "=" at or
    // after the part's start, searched again only once passed: a long run of bare keys is read once.
    let start = 0;
    let eq = query.indexOf('=');
    while (start < query.length) {
      const amp = query.indexOf('&', start);
      const end = amp < 0 ? query.length : amp;
      if (eq >= 0 && eq < start) eq = query.indexOf('=', start);
      if (end > start) {
        const hasValue = eq >= 0 && eq < end;
        const key = decode(query.slice(start, hasValue ? eq : end));
        parameters.set(key, hasValue ? decode(query.slice(eq + 1, end)) : '');
      }
      start = end + 1;
    }
  } catch (error) {
    if (error instanceof UriFormatError) throw new UriFormatError(`${error.message} in the query`);
    throw error;
  }
  return parameters;
}

function asWritten(text: string): string {
  return text;
}

/** How a message names the link it failed on: never more than its scheme and host. */
function ofScheme(scheme: string): string {
  return scheme === '' ? '' : ` of a ${scheme} link`;
}

function schemeAndHost(scheme: string, host: string): string {
  return scheme === '' ? `//${host}` : `${scheme}://${host}`;
}

function encodePathSegment(segment: string): string {
  return encodeURIComponent(segment).replaceAll('%3A', ':').replaceAll('%40', '@');
}
