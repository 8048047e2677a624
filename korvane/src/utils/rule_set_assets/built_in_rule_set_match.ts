import { BUILT_IN_RULE_SETS, type BuiltInRuleSet, RULE_SET_OWNER } from '../../constants/rule_sets.ts';
import type { RuleSet } from '../../data/models/singbox/gen/rule_set.ts';
import { Uri, UriFormatError } from '../uri.ts';

/**
 * The built-in rule set that a configuration's rule-set entry downloads, or null. Only the URL's decoded
 * path segments count; its host, query and fragment play no part.
 */
export function builtInRuleSetOf(entry: RuleSet): BuiltInRuleSet | null {
  // 1. and 2. A remote rule set in the binary format.
  if (entry.type !== 'remote') return null;
  if (entry.format !== undefined && entry.format !== 'binary') return null;
  // 3. A URL with at least one path segment.
  if (entry.url === undefined || entry.url === '') return null;
  const segments = pathSegmentsOf(entry.url);
  if (segments === null || segments.length === 0) return null;
  // 4. Its file name picks the built-in file and so the repository.
  const builtIn = BUILT_IN_RULE_SETS.find(
    (candidate) => candidate.fileName === segments[segments.length - 1],
  );
  if (!builtIn) return null;
  // 5. The owner.
  if (!segments.includes(RULE_SET_OWNER)) return null;
  // 6. The repository, possibly with a branch after "@".
  const inRepository = segments.some(
    (segment) => segment === builtIn.repository || segment.startsWith(`${builtIn.repository}@`),
  );
  return inRepository ? builtIn : null;
}

function pathSegmentsOf(url: string): string[] | null {
  try {
    return Uri.tryParse(url)?.pathSegments ?? null;
  } catch (error) {
    if (error instanceof UriFormatError) return null;
    throw error;
  }
}
