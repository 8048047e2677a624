import { lstatSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { PlatformException } from 'channels';

/**
 * Resolves a path relative to the documents directory, refusing anything that leaves it: absolute
 * paths, ".." segments that climb out, and symbolic links that point outside or to nothing.
 */
export function resolveInDocuments(documentsDir: string, relative: string): string {
  if (relative.includes('\u0000')) throw outside(relative);
  if (path.isAbsolute(relative) || /^[A-Za-z]:[\\/]/.test(relative) || relative.startsWith('\\'))
    throw outside(relative);
  const root = realpathSync(documentsDir);
  const target = path.resolve(root, relative);
  if (!isWithin(root, target)) throw outside(relative);
  // The deepest part that exists decides where a link really leads.
  let existing = target;
  for (;;) {
    try {
      const real = realpathSync(existing);
      if (!isWithin(root, real)) throw outside(relative);
      break;
    } catch (error) {
      if (error instanceof PlatformException) throw error;
      // A link whose target does not exist yet would let a write create that target wherever it points.
      if (isLink(existing)) throw outside(relative);
      const parent = path.dirname(existing);
      if (parent === existing) break;
      existing = parent;
    }
  }
  return target;
}

function isLink(file: string): boolean {
  try {
    return lstatSync(file).isSymbolicLink();
  } catch {
    return false;
  }
}

/** True when target is root or lies below it; a name that merely begins with ".." is still inside. */
export function isWithin(root: string, target: string): boolean {
  const rel = path.relative(root, target);
  return rel === '' || (rel !== '..' && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel));
}

function outside(relative: string): PlatformException {
  return new PlatformException(
    'path-outside-documents',
    `Path "${relative}" is outside the documents directory`,
  );
}
