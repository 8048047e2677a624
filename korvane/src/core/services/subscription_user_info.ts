import { UserInfo } from '../../data/models/database/user_info.ts';
import { firstHeader } from '../../data/network/api_result.ts';
import { parseIntText } from '../../utils/parse_int.ts';

type Figures = {
  upload?: number | null;
  download?: number | null;
  total?: number | null;
  expire?: number | null;
};

const KEYS: ReadonlySet<string> = new Set(['upload', 'download', 'total', 'expire']);

/** The usage figures of "subscription-userinfo"; none when the header is missing or yields no figure. */
export function readUserInfo(headers: Readonly<Record<string, readonly string[]>>): UserInfo | null {
  // 1. No header, no figures.
  const value = firstHeader(headers, 'subscription-userinfo');
  if (value === null) return null;
  const figures: Figures = {};
  // 2. The first value, split at ";".
  for (const part of value.split(';')) {
    // 3. "key=value" exactly; a later part for the same key wins, even when it does not read.
    const pieces = part.trim().split('=');
    if (pieces.length !== 2) continue;
    const key = pieces[0].toLowerCase();
    if (KEYS.has(key)) figures[key as keyof Figures] = parseIntText(pieces[1]);
  }
  // 4. At least one figure set.
  const set = Object.values(figures).some((figure) => figure !== null && figure !== undefined);
  return set ? new UserInfo(figures) : null;
}
