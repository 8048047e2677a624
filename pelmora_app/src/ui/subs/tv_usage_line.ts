import type { ProfileEntry } from '../../storage/db/profiles_table.ts';
import { BytesFormat } from '../../utils/bytes_format.ts';

/** The TV card's usage line, "used / total", or none when no figure is known. */
export function tvUsageLine(
  profile: Pick<ProfileEntry, 'uploadBytes' | 'downloadBytes' | 'totalBytes'>,
): string | null {
  const { uploadBytes: up, downloadBytes: down, totalBytes: total } = profile;
  if (up === null && down === null && total === null) return null;
  const used = up !== null || down !== null ? BytesFormat.format((up ?? 0) + (down ?? 0)) : '--';
  return `${used} / ${total !== null ? BytesFormat.format(total) : '--'}`;
}
