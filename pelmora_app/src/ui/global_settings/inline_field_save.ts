/** What leaving an inline field does with its text: nothing when it matches the value once trimmed. */
export function inlineSaveOf(text: string, current: string): string | null {
  const trimmed = text.trim();
  return trimmed === current ? null : trimmed;
}
