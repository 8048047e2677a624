/**
 * URIs as the conversion steps read them: scheme and host in lower case, user information and port as
 * written, the query decoded with the last value of a repeated key. Also the percent-decoding of one
 * component and the conversions between file URIs and file paths.
 */

import { QueryParameters } from './query_parameters.ts';
import { decodeComponent, UriFormatError } from './uri_component.ts';

export { decodeComponent, decodeQueryComponent, UriFormatError } from './uri_component.ts';

const DIGITS = /^[0-9]+$/;
const NO_QUERY = new QueryParameters('');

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
  readonly queryParameters: QueryParameters;
  private readonly text: string;

  private constructor(
    text: string,
    scheme: string,
    userInfo: string,
    host: string | null,
    port: number | null,
    path: string,
    query: string | null,
    fragment: string | null,
  ) {
    this.scheme = lowerCase(scheme);
    this.userInfo = userInfo;
    this.hasAuthority = host !== null;
    this.host = host === null ? '' : lowerCase(host);
    this.port = port;
    this.path = path;
    this.query = query;
    this.fragment = fragment;
    this.queryParameters = query === null || query === '' ? NO_QUERY : new QueryParameters(query);
    this.text = text;
  }

  /**
   * Reads a URI reference; throws `UriFormatError` when the text is none. The parts are found by index
   * and each is cut from the text once: subscriptions parse thousands of links at a time.
   */
  static parse(text: string): Uri {
    // 1. The fragment follows the first "#", the query the first "?" before it.
    const hash = text.indexOf('#');
    const end = hash < 0 ? text.length : hash;
    let question = text.indexOf('?');
    if (question >= end) question = -1;
    const beforeQuery = question < 0 ? end : question;
    // 2. A scheme ends at a ":" that comes before any "/".
    let start = 0;
    let scheme = '';
    const colon = text.indexOf(':');
    if (colon >= 0 && colon < beforeQuery) {
      const slash = text.indexOf('/');
      if (slash < 0 || colon < slash) {
        if (!isScheme(text, colon)) throw new UriFormatError('Invalid scheme');
        scheme = text.slice(0, colon);
        start = colon + 1;
      }
    }
    // 3. The authority follows "//" up to the next "/": user information up to its last "@", then the
    //    host and port.
    let userInfo = '';
    let host: string | null = null;
    let port: number | null = null;
    let pathStart = start;
    if (text.startsWith('//', start)) {
      const authorityStart = start + 2;
      let authorityEnd = text.indexOf('/', authorityStart);
      if (authorityEnd < 0 || authorityEnd > beforeQuery) authorityEnd = beforeQuery;
      let hostStart = authorityStart;
      const at = lastAtSign(text, authorityStart, authorityEnd);
      if (at >= 0) {
        userInfo = text.slice(authorityStart, at);
        hostStart = at + 1;
      }
      [host, port] = splitHostPort(text, hostStart, authorityEnd, scheme);
      pathStart = authorityEnd;
    }
    // 4. The path is the rest.
    return new Uri(
      text,
      scheme,
      userInfo,
      host,
      port,
      text.slice(pathStart, beforeQuery),
      question < 0 ? null : text.slice(question + 1, end),
      hash < 0 ? null : text.slice(hash + 1),
    );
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
      return new Uri(`file://${server ?? ''}${encoded}`, 'file', '', server ?? '', null, encoded, null, null);
    }
    const encoded = `/${segments.map(encodePathSegment).join('/')}`;
    return new Uri(`file://${encoded}`, 'file', '', '', null, encoded, null, null);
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

/**
 * True when `text` up to `end` is a scheme: a letter, then letters, digits, "+", "-" and ".". Checked by
 * code before the scheme is cut: a pattern costs more than these few characters.
 */
function isScheme(text: string, end: number): boolean {
  if (end === 0 || !isLetter(text.charCodeAt(0))) return false;
  for (let i = 1; i < end; i++) {
    const c = text.charCodeAt(i);
    const digit = c >= 0x30 && c <= 0x39;
    if (!isLetter(c) && !digit && c !== 0x2b /* + */ && c !== 0x2d /* - */ && c !== 0x2e /* . */)
      return false;
  }
  return true;
}

function isLetter(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

/** The place of the last "@" in `text` from `start` to `end`, or -1. */
function lastAtSign(text: string, start: number, end: number): number {
  let at = -1;
  for (let next = text.indexOf('@', start); next >= 0 && next < end; next = text.indexOf('@', next + 1))
    at = next;
  return at;
}

/**
 * The last place of the character `code` in `text` from `start` to `end`, or -1. Found by code: the
 * built-in search from the end costs more than these few characters.
 */
function lastIndexIn(text: string, code: number, start: number, end: number): number {
  for (let i = end - 1; i >= start; i--) if (text.charCodeAt(i) === code) return i;
  return -1;
}

/** `text` in lower case: `text` itself when it has no upper-case letter, which is nearly always. */
function lowerCase(text: string): string {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c >= 0x41 && c <= 0x5a) || c >= 0x80) return text.toLowerCase();
  }
  return text;
}

/** The host and port written in `text` from `start` to `end`. */
function splitHostPort(text: string, start: number, end: number, scheme: string): [string, number | null] {
  let host: string;
  let portStart: number;
  if (start < end && text.charCodeAt(start) === 0x5b /* [ */) {
    const close = text.indexOf(']', start);
    if (close < 0 || close >= end) throw new UriFormatError(`Missing "]" in the host${ofScheme(scheme)}`);
    host = text.slice(start + 1, close);
    const zone = host.indexOf('%');
    if (!isIPv6Address(zone < 0 ? host : host.slice(0, zone))) {
      throw new UriFormatError(`Invalid IPv6 address in the host: ${schemeAndHost(scheme, host)}`);
    }
    const after = close + 1;
    if (after < end && text.charCodeAt(after) !== 0x3a /* : */)
      throw new UriFormatError(`Invalid text after the host: ${schemeAndHost(scheme, host)}`);
    portStart = after + 1;
  } else {
    const colon = lastIndexIn(text, 0x3a /* : */, start, end);
    const hasPort = colon >= 0;
    host = text.slice(start, hasPort ? colon : end);
    portStart = hasPort ? colon + 1 : end;
  }
  if (portStart >= end) return [host, null];
  let port = 0;
  for (let i = portStart; i < end; i++) {
    const digit = text.charCodeAt(i) - 0x30;
    port = port * 10 + digit;
    if (digit < 0 || digit > 9 || port > 65535)
      throw new UriFormatError(`Invalid port: ${schemeAndHost(scheme, host)}`);
  }
  return [host, port];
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
