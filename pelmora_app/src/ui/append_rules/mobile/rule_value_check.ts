import { RE2JS, RE2JSException } from 're2js';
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
 * Whether the core takes the text as a regular expression. The core compiles it with Go's `regexp`,
 * whose syntax is RE2's, so an RE2 parser decides: what it accepts (escaped punctuation such as "\-",
 * POSIX classes, "\pN", "\Q...\E", the flag groups) passes, and what it refuses (look-around,
 * back-references, possessive quantifiers, repeat counts above 1000) does not.
 */
export function isCoreRegex(value: string): boolean {
  try {
    RE2JS.compile(value);
    return true;
  } catch (error) {
    if (error instanceof RE2JSException) return false;
    throw error;
  }
}
