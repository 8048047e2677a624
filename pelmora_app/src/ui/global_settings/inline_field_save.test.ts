/*
 * Pins the rule that a text is trimmed before it is compared: blanks alone never cause a save, yet
 * clearing a filled field saves the empty text.
 */
import { describe, expect, it } from 'vitest';
import { inlineSaveOf } from './inline_field_save.ts';

describe('what leaving an inline field saves', () => {
  it.each([
    { text: 'agent/1', current: 'agent/1', want: null },
    { text: '  agent/1 ', current: 'agent/1', want: null },
    { text: ' agent/2 ', current: 'agent/1', want: 'agent/2' },
    { text: '', current: 'agent/1', want: '' },
    { text: '   ', current: '', want: null },
  ])('"$text" over "$current" saves $want', ({ text, current, want }) => {
    expect(inlineSaveOf(text, current)).toBe(want);
  });
});
