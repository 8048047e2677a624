/** The entries of a source list: one a line, blanks around them ignored, "#" lines and empty lines skipped. */
export function readSourceList(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
}
