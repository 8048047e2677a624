import type { BinaryMessenger } from './messenger.ts';

let current: BinaryMessenger | null = null;

/** Installs the messenger that every channel of the app uses (the WebSocket one in the page, an in-process one in tests). */
export function setDefaultMessenger(messenger: BinaryMessenger | null): void {
  current = messenger;
}

export function defaultMessenger(): BinaryMessenger {
  if (!current) throw new Error('No platform messenger installed');
  return current;
}
