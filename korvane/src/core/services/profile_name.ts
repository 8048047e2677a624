import { firstHeader } from '../../data/network/api_result.ts';
import { decodeBase64, decodeUtf8 } from '../../utils/base64.ts';
import { debugPrint } from '../../utils/debug_print.ts';
import { decodeComponent, type Uri } from '../../utils/uri.ts';

/**
 * The profile's name: the one given, else a file link's file name, else the name the server sends in its
 * headers, else the link's host.
 */
export function chooseProfileName(options: {
  link: Uri;
  name?: string | null;
  headers: Readonly<Record<string, readonly string[]>>;
  /** The file's name, for a file link. */
  fileName?: string | null;
}): string {
  // 1. A given name that is more than blanks.
  const given = options.name?.trim() ?? '';
  if (given !== '') return given;
  // 2. A file link's file name.
  if (options.fileName !== undefined && options.fileName !== null) return options.fileName;
  // 3. A name from the headers; a header that does not decode gives none.
  const candidate = headerCandidate(options.headers);
  // 4. A candidate that is more than blanks, as sent.
  if (candidate !== null && candidate.trim() !== '') return candidate;
  // 5. The link's host.
  return options.link.host;
}

function headerCandidate(headers: Readonly<Record<string, readonly string[]>>): string | null {
  try {
    const disposition = firstHeader(headers, 'content-disposition');
    if (disposition !== null) {
      // The extended form: filename*=UTF-8''<percent-encoded name>.
      const quotes = disposition.lastIndexOf("''");
      return quotes < 0 ? null : decodeComponent(disposition.slice(quotes + 2));
    }
    const title = firstHeader(headers, 'profile-title');
    if (title === null) return null;
    // A plain title is not used, only one sent in base64.
    const marker = title.indexOf('base64:');
    if (marker < 0) return null;
    const encoded = title
      .slice(marker + 'base64:'.length)
      .replaceAll('-', '+')
      .replaceAll('_', '/');
    return decodeUtf8(decodeBase64(encoded));
  } catch (error) {
    debugPrint(String(error));
    return null;
  }
}
