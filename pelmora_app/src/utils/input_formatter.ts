/** A text field's value: its text, the selection as offsets, and the range an input method composes. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionBase: number;
  readonly selectionExtent: number;
  /** None when nothing is being composed. */
  readonly composing: { readonly start: number; readonly end: number } | null;
}

/** Keeps the ASCII digits of what was typed or pasted, in their order. */
export class DigitOnlyFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = newValue.text.replace(/[^0-9]/g, '');
    return { text, selectionBase: text.length, selectionExtent: text.length, composing: null };
  }
}
