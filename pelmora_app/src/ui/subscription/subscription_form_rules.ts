/** The five texts of the form in this order: name, link, interval, user agent, test URL. */
export type FormTexts = readonly [string, string, string, string, string];

const intervalIndex = 2;

/**
 * Whether the form holds changes worth asking about before leaving: a text that differs once trimmed
 * (the interval only with an edited profile, where it is shown) or, with an edited profile, another
 * certificate choice than the stored one.
 */
export function isFormDirty(
  current: FormTexts,
  initial: FormTexts,
  edited: { readonly storedAllowInsecure: boolean | null; readonly allowInsecure: boolean | null } | null,
): boolean {
  const textChanged = current.some(
    (text, i) => (edited !== null || i !== intervalIndex) && text.trim() !== initial[i]!.trim(),
  );
  if (textChanged) return true;
  return edited !== null && edited.allowInsecure !== edited.storedAllowInsecure;
}

/** What a request to leave the page does. */
export type LeaveAnswer =
  /** The page goes. */
  | 'leave'
  /** The page is closing by itself already: nothing more. */
  | 'stay'
  /** A save runs: the toast "Saving". */
  | 'savingToast'
  /** The question "Discard changes?". */
  | 'confirm';

export function leaveAnswer(state: {
  readonly dirty: boolean;
  readonly saving: boolean;
  readonly isLoading: boolean;
  readonly closing: boolean;
}): LeaveAnswer {
  if (state.closing) return 'stay';
  if (state.saving || state.isLoading) return 'savingToast';
  return state.dirty ? 'confirm' : 'leave';
}

/** The interval field's live rule: a lone "0" means no automatic update, shown as the empty field. */
export function liveIntervalText(text: string): string {
  return text === '0' ? '' : text;
}
