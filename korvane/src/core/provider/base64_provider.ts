/**
 * Base64 subscription bodies whose decoded lines are share links, one proxy per line. A line that cannot
 * be read is skipped, so one bad link never spoils the list.
 */
import { Base64FormatError, decodeBase64LenientBinary, utf8TextOfBinary } from '../../utils/base64.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import { Uri } from '../../utils/uri.ts';
import {
  parseAnytls,
  parseHysteria,
  parseHysteria2,
  parseShadowsocks,
  parseTrojan,
  parseVless,
} from './share_link_schemes.ts';
import { parseVmess } from './share_link_vmess.ts';
import { SubscriptionContentError } from './subscription_content_error.ts';
import { UniqueTags } from './unique_tags.ts';

export type ShareLinkOutbound = NonNullable<ReturnType<typeof readLink>>;

export class Base64Provider {
  /**
   * The outbounds of the readable links, in line order, each with a tag of its own; `reservedTags` are
   * kept free for the groups that the caller builds around them. Throws "Invalid base64 string" when
   * the text is no base64, and a format error when the decoded bytes are no UTF-8.
   */
  static provide(text: string, reservedTags: Iterable<string> = []): ShareLinkOutbound[] {
    // 1. to 3.
    const decoded = utf8TextOfBinary(decodeBodyWithoutBlanks(text));
    // 4.
    const lines = trimmedLines(decoded);
    // 5.
    const outbounds: ShareLinkOutbound[] = [];
    for (const line of lines) {
      if (line === '') continue;
      const outbound = isVmessLink(line) ? parseVmess(line) : readUriLine(line);
      if (outbound !== null) outbounds.push(outbound);
    }
    claimTags(outbounds, reservedTags);
    // 6.
    return outbounds;
  }
}

/** The outbound of a link other than vmess, or null when the line is no URI or no link we can read. */
function readUriLine(line: string): ShareLinkOutbound | null {
  const uri = Uri.tryParse(line);
  if (uri === null) {
    if (line.toUpperCase().startsWith('STATUS')) debugPrint(line);
    return null;
  }
  return readLink(line, uri);
}

/**
 * Gives every outbound a tag of its own, in line order. One that the link leaves unnamed (tag "") gets
 * "节点 n" with the smallest free n: the fallback worked out before its line was read, as the smallest
 * free number only grows while tags are only ever added. The tags are claimed in a pass of their own once
 * every line is read: the set grows to a tag per link, and grown among the readers' records it would be
 * copied by each collection of the young generation that they set off.
 */
function claimTags(outbounds: readonly ShareLinkOutbound[], reservedTags: Iterable<string>): void {
  const tags = new UniqueTags(reservedTags);
  let fallbackNumber = 1;
  for (const outbound of outbounds) {
    let tag = outbound.tag;
    if (tag === '') {
      while (tags.has(`节点 ${fallbackNumber}`)) fallbackNumber++;
      tag = `节点 ${fallbackNumber}`;
    }
    outbound.tag = tags.claim(tag);
  }
}

/**
 * The bytes of a body once its blanks are removed. A body that shows none of the usual blanks (line ends,
 * spaces, tabs) is first decoded as it stands, which spares it the pattern's pass over every character:
 * should it hold a rarer blank, that decode fails (`decodeBody` refuses a text with any blank), and the
 * body is decoded again with all its blanks removed.
 */
function decodeBodyWithoutBlanks(text: string): string {
  const usualBlank = text.includes('\n') || text.includes('\r') || text.includes(' ') || text.includes('\t');
  if (!usualBlank) {
    try {
      return decodeBody(text);
    } catch (error) {
      if (!(error instanceof SubscriptionContentError)) throw error;
    }
  }
  return decodeBody(text.replace(/\s+/g, ''));
}

/**
 * The bytes of a body without blanks in either alphabet, one character per byte, its padding optional
 * (providers often drop it) but whole when given; "Invalid base64 string" for any other text.
 */
function decodeBody(body: string): string {
  if (body.endsWith('=') && body.length % 4 !== 0)
    throw new SubscriptionContentError('Invalid base64 string');
  try {
    return decodeBase64LenientBinary(body);
  } catch (error) {
    if (error instanceof Base64FormatError) throw new SubscriptionContentError('Invalid base64 string');
    throw error;
  }
}

/**
 * The lines of a text split at "\r\n", "\n" or "\r", each trimmed. The text is cut at "\n" and each line
 * once, without the "\r" of a "\r\n"; only a line that still holds a "\r" is cut again.
 */
function trimmedLines(text: string): string[] {
  const lines: string[] = [];
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    const next = end + 1;
    if (end > start && text.charCodeAt(end - 1) === 0x0d /* \r */) end--;
    const line = text.slice(start, end).trim();
    if (!line.includes('\r')) lines.push(line);
    else for (const part of line.split('\r')) lines.push(part.trim());
    start = next;
  }
  return lines;
}

/**
 * A line that begins "vmess://" in any case. Its body is base64, which holds none of the characters
 * that could make the URI parse fail, and the vmess reader looks at nothing the URI parse finds: such a
 * line is read without one.
 */
function isVmessLink(line: string): boolean {
  if (line.startsWith('vmess://')) return true;
  return line.length >= 8 && line.slice(0, 8).toLowerCase() === 'vmess://';
}

/** The outbound of a link by its scheme, its tag "" when the link names none; null when unreadable. */
function readLink(line: string, uri: Uri) {
  try {
    switch (uri.scheme) {
      case 'hysteria2':
      case 'hy2':
        return parseHysteria2(uri);
      case 'hysteria':
        return parseHysteria(uri);
      case 'anytls':
        return parseAnytls(uri);
      case 'trojan':
        return parseTrojan(uri);
      case 'ss':
        return parseShadowsocks(uri);
      case 'vless':
        return parseVless(uri);
      case 'vmess':
        return parseVmess(line);
      default:
        return null;
    }
  } catch {
    return null;
  }
}
