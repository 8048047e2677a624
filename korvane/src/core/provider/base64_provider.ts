/**
 * Base64 subscription bodies whose decoded lines are share links, one proxy per line. A line that cannot
 * be read is skipped, so one bad link never spoils the list.
 */
import { Base64FormatError, decodeBase64Lenient, decodeUtf8 } from '../../utils/base64.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import { Uri } from '../../utils/uri.ts';
import type { UriLink } from './share_link_fields.ts';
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
    // 1.
    const body = text.replace(/\s+/g, '');
    // 2. and 3.
    const decoded = decodeUtf8(decodeBody(body));
    // 4.
    const lines = decoded.split(/\r\n|\n|\r/);
    // 5.
    const outbounds: ShareLinkOutbound[] = [];
    const tags = new UniqueTags(reservedTags);
    let fallbackNumber = 1;
    let fallbackTag = `节点 ${fallbackNumber}`;
    for (const written of lines) {
      const line = written.trim();
      if (line === '') continue;
      let outbound: ShareLinkOutbound | null;
      if (isVmessLink(line)) {
        outbound = parseVmess(line);
      } else {
        const uri = Uri.tryParse(line);
        if (uri === null) {
          if (line.toUpperCase().startsWith('STATUS')) debugPrint(line);
          continue;
        }
        // The smallest free number only grows, since tags are only ever added.
        while (tags.has(fallbackTag)) fallbackTag = `节点 ${++fallbackNumber}`;
        outbound = readLink(line, { uri, query: uri.queryParameters, fallbackTag });
      }
      if (outbound === null) continue;
      outbound.tag = tags.claim(outbound.tag);
      outbounds.push(outbound);
    }
    // 6.
    return outbounds;
  }
}

/**
 * The bytes of a body in either alphabet, its padding optional (providers often drop it) but whole when
 * given; "Invalid base64 string" for any other text.
 */
function decodeBody(body: string): Uint8Array {
  if (body.endsWith('=') && body.length % 4 !== 0)
    throw new SubscriptionContentError('Invalid base64 string');
  try {
    return decodeBase64Lenient(body);
  } catch (error) {
    if (error instanceof Base64FormatError) throw new SubscriptionContentError('Invalid base64 string');
    throw error;
  }
}

/**
 * A line that begins "vmess://" in any case. Its body is base64, which holds none of the characters
 * that could make the URI parse fail, and the vmess reader looks at nothing the URI parse finds: such a
 * line is read without one.
 */
function isVmessLink(line: string): boolean {
  return line.length >= 8 && line.slice(0, 8).toLowerCase() === 'vmess://';
}

function readLink(line: string, link: UriLink) {
  try {
    switch (link.uri.scheme) {
      case 'hysteria2':
      case 'hy2':
        return parseHysteria2(link);
      case 'hysteria':
        return parseHysteria(link);
      case 'anytls':
        return parseAnytls(link);
      case 'trojan':
        return parseTrojan(link);
      case 'ss':
        return parseShadowsocks(link);
      case 'vless':
        return parseVless(link);
      case 'vmess':
        return parseVmess(line);
      default:
        return null;
    }
  } catch {
    return null;
  }
}
