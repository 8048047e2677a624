// Comments and blanks ahead of the statement's first word.
const LEADING_NOISE = /^(?:\s+|--[^\n]*(?:\n|$)|\/\*[\s\S]*?(?:\*\/|$))*/;

const DIRECTORY_PRAGMA = /^pragma\s+(?:\S+\s*\.\s*)?["'`[]?(?:temp_store_directory|data_store_directory)\b/i;

/**
 * A caller may open files under the documents directory only. These statements would reach other
 * files through SQL itself: attaching a database, vacuuming into a new file, or moving SQLite's own
 * directories. The statement is one statement (the worker prepares one at a time), so its first word
 * decides.
 */
export function refusalOf(sql: string): string | null {
  const body = sql.replace(LEADING_NOISE, '');
  if (/^(?:attach|detach)\b/i.test(body)) return 'ATTACH and DETACH are not allowed';
  if (/^vacuum\b/i.test(body) && /\binto\b/i.test(body)) return 'VACUUM INTO is not allowed';
  if (DIRECTORY_PRAGMA.test(body)) return 'Changing SQLite directories is not allowed';
  return null;
}
