/*
 * Fills one key from two elements in turn and checks that it follows the later one, reads as empty
 * while that one is unmounted, and ignores the earlier one's detach.
 */
import { describe, expect, it } from 'vitest';
import { SEn } from '../generated/app_localizations_en.ts';
import { GlobalUiKey } from './ui_context.ts';

describe('GlobalUiKey', () => {
  const s = new SEn();

  it('holds the element while it is mounted, and only its own detach empties it', () => {
    const key = new GlobalUiKey<string>();
    expect(key.currentState).toBeNull();
    const first = { mounted: true, messenger: null, s };
    const detachFirst = key.attach('first', first);
    const second = { mounted: true, messenger: null, s };
    const detachSecond = key.attach('second', second);
    detachFirst();
    expect(key.currentState).toBe('second');
    expect(key.currentContext).toBe(second);
    second.mounted = false;
    expect(key.currentState).toBeNull();
    expect(key.currentContext).toBeNull();
    // Mounted again, so the null below can come only from the detach.
    second.mounted = true;
    detachSecond();
    expect(key.currentState).toBeNull();
  });
});
