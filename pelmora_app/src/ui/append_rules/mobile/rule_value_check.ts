import type { RuleConfig } from '../../../common/rule_definition.ts';

/** Why a typed value cannot be stored: nothing typed, or a value the core would refuse. */
export type RuleValueError = 'empty' | 'format';

/**
 * Checks the value the user typed for a rule type. Beyond the table's patterns, port ranges and regular
 * expressions are checked as the core reads them: a value it refuses would be stored, the configuration
 * rebuilt, and the core would then fail to start on every connection.
 */
export function ruleValueError(config: RuleConfig, typed: string): RuleValueError | null {
  const value = typed.trim();
  if (value === '') return 'empty';
  if (config.pattern !== null && !new RegExp(config.pattern).test(value)) return 'format';
  // The table leaves these kinds unchecked, but the core refuses a bad one.
  if (isPortRangeKey(config.key) && !isPortRange(value)) return 'format';
  if (config.key === 'domain_regex' && !isCoreRegex(value)) return 'format';
  return null;
}

function isPortRangeKey(key: string): boolean {
  return key === 'port_range' || key === 'source_port_range';
}

function portOf(text: string): number | null {
  if (!/^[0-9]{1,5}$/.test(text)) return null;
  const port = Number(text);
  return port <= 65535 ? port : null;
}

/** "start:end", "start:" or ":end", ports 0 to 65535, the start not above the end. */
export function isPortRange(value: string): boolean {
  const parts = value.split(':');
  if (parts.length !== 2) return false;
  const [startText, endText] = parts as [string, string];
  if (startText === '' && endText === '') return false;
  const start = startText === '' ? 0 : portOf(startText);
  const end = endText === '' ? 65535 : portOf(endText);
  return start !== null && end !== null && start <= end;
}

/**
 * Whether the core's regular expressions (the RE2 dialect) take the text: it must compile, and use no
 * look-around and no back-reference, which that dialect lacks.
 */
export function isCoreRegex(value: string): boolean {
  const translated = translateForCheck(value);
  if (translated === null) return false;
  try {
    new RegExp(translated, 'u');
    return true;
  } catch {
    return false;
  }
}

/**
 * The text as an equivalent JavaScript pattern for the compile check, or none when it uses a construct
 * the core lacks. Walks the text once, skipping escapes and character classes, so that a "(?=" inside a
 * class or after a backslash is taken literally.
 */
function translateForCheck(rest: string): string | null {
  let out = '';
  let inClass = false;
  for (let i = 0; i < rest.length; i++) {
    const c = rest[i]!;
    if (c === '\\') {
      const next = rest[i + 1];
      if (next === undefined) return null;
      if (!inClass && /[1-9]/.test(next)) return null;
      if (next === 'k' && rest[i + 2] === '<') return null;
      if (!inClass && next === 'A') out += '^';
      else if (!inClass && next === 'z') out += '$';
      else out += c + next;
      i++;
      continue;
    }
    if (inClass) {
      if (c === ']') inClass = false;
      out += c;
      continue;
    }
    if (c === '[') {
      inClass = true;
      out += c;
      // A "]" right after the opening (or after "^") is a literal member.
      if (rest[i + 1] === '^') out += rest[++i];
      if (rest[i + 1] === ']') out += `\\${rest[++i]}`;
      continue;
    }
    if (c === '(' && rest[i + 1] === '?') {
      // The dialect's flag settings ("(?i)", "(?i-s:"), which change what matches, never the syntax.
      const flagGroup = /^\(\?[imsU]*(?:-[imsU]+)?([:)])/.exec(rest.slice(i));
      if (flagGroup && flagGroup[0].length > 3) {
        if (flagGroup[1] === ':') out += '(?:';
        i += flagGroup[0].length - 1;
        continue;
      }
      const ahead = rest.slice(i + 2, i + 4);
      if (ahead.startsWith('=') || ahead.startsWith('!') || ahead === '<=' || ahead === '<!') return null;
      if (ahead.startsWith('P') && rest[i + 3] === '<') {
        out += '(?<';
        i += 3;
        continue;
      }
    }
    out += c;
  }
  return out;
}
