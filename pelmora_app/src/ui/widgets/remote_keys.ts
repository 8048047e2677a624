/**
 * The keys of a TV remote as the page receives them. The centre key arrives as "Enter", "Select" or
 * "Accept" depending on the remote and the web view; Back as Escape, or as Backspace on remotes that map
 * it to the keyboard (the browser's own Back arrives as a history step, not as a key).
 */
export type RemoteKey = 'select' | 'back' | 'left' | 'right' | 'up' | 'down';

const byKey: Readonly<Record<string, RemoteKey>> = {
  Enter: 'select',
  Select: 'select',
  Accept: 'select',
  ' ': 'select',
  Escape: 'back',
  Backspace: 'back',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
};

const textInputTypes: ReadonlySet<string> = new Set([
  'text',
  'search',
  'url',
  'email',
  'password',
  'tel',
  'number',
  'date',
  'datetime-local',
  'month',
  'time',
  'week',
]);

/** Whether the element is (or lies inside) a field that edits text, where keys belong to the caret. */
export function isTextField(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return textInputTypes.has(el.type);
  return (
    el.closest('[contenteditable=""], [contenteditable="true"], [contenteditable="plaintext-only"]') !== null
  );
}

/**
 * What a key-down means on the remote, given whether the focus is in a text field: Space and Backspace
 * type there, so they are no remote keys then.
 */
export function remoteKeyOf(key: string, inTextField: boolean): RemoteKey | null {
  if (inTextField && (key === ' ' || key === 'Backspace')) return null;
  return byKey[key] ?? null;
}

/** Whether the key activates the focused control (the remote's centre key, Enter or Space). */
export function isActivateKey(key: string): boolean {
  return byKey[key] === 'select';
}
