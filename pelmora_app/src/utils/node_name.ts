/** A node name split for display: the first part, and the other parts as a detail line. */
export class NodeName {
  constructor(
    readonly mainName: string,
    readonly detail: string | null,
  ) {}
}

const REGIONAL_A = 0x1f1e6;
const REGIONAL_Z = 0x1f1ff;
/** The flags that are not shown (their two letters). */
const REMOVED_FLAGS: ReadonlySet<string> = new Set(['TW']);

function isRegionalIndicator(codePoint: string): boolean {
  const value = codePoint.codePointAt(0)!;
  return value >= REGIONAL_A && value <= REGIONAL_Z;
}

/** The letter a regional indicator stands for. */
function regionalLetter(codePoint: string): string {
  return String.fromCharCode(codePoint.codePointAt(0)! - 127397);
}

function isBlank(codePoint: string): boolean {
  return codePoint.trim() === '';
}

/** A node name without the flags that are not shown, and without the blanks they leave at a word's start. */
export function displayNodeName(name: string): string {
  const codePoints = [...name];
  // 1.
  if (!codePoints.some(isRegionalIndicator)) return name;
  // 2.
  const kept: string[] = [];
  let dropped = false;
  let i = 0;
  while (i < codePoints.length) {
    const first = codePoints[i]!;
    const second = codePoints[i + 1];
    if (!isRegionalIndicator(first) || second === undefined || !isRegionalIndicator(second)) {
      kept.push(first);
      i += 1;
      continue;
    }
    i += 2;
    if (!REMOVED_FLAGS.has(regionalLetter(first) + regionalLetter(second))) {
      kept.push(first, second);
      continue;
    }
    dropped = true;
    const last = kept.at(-1);
    if (last === undefined || isBlank(last)) {
      while (i < codePoints.length && isBlank(codePoints[i]!)) i += 1;
    }
  }
  // 3.
  return dropped ? kept.join('').trim() : name;
}

/** The display name split at "|" into the name and a detail line of the other parts, joined by " · ". */
export function splitNodeName(name: string): NodeName {
  // 1.
  const display = displayNodeName(name);
  const parts = display.split('|').map((part) => part.trim());
  const filled = parts.filter((part) => part !== '');
  // 2. The name began with a dropped flag.
  if (parts[0] === '' && !name.trimStart().startsWith('|') && filled.length > 0) {
    return new NodeName(filled[0]!, filled.length >= 2 ? filled.slice(1).join(' · ') : null);
  }
  // 3.
  if (parts.length >= 2 && parts[0] !== '') {
    const rest = parts.slice(1).filter((part) => part !== '');
    return new NodeName(parts[0]!, rest.length > 0 ? rest.join(' · ') : null);
  }
  // 4.
  return new NodeName(display.trim(), null);
}
