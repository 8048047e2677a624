/**
 * Absolute paths under the platform's documents directory, as the native service needs them, and their
 * relative form, which is what `DocumentsFs` takes. Separators follow the documents path itself.
 */
function separatorOf(directory: string): string {
  return directory.includes('\\') && !directory.includes('/') ? '\\' : '/';
}

export function joinPath(directory: string, ...names: string[]): string {
  const separator = separatorOf(directory);
  const base = directory.endsWith(separator) ? directory.slice(0, -1) : directory;
  return [base, ...names].join(separator);
}

/**
 * The path relative to the documents directory, or null when it lies outside it (or climbs with "..").
 * The documents directory itself gives the empty text.
 */
export function relativeToDocuments(documentsDir: string, path: string): string | null {
  const separator = separatorOf(documentsDir);
  const base = documentsDir.endsWith(separator) ? documentsDir.slice(0, -1) : documentsDir;
  if (path === base || path === base + separator) return '';
  if (!path.startsWith(base + separator)) return null;
  const segments = path
    .slice(base.length + 1)
    .split(/[\\/]/)
    .filter((segment) => segment !== '' && segment !== '.');
  if (segments.includes('..')) return null;
  return segments.join('/');
}
