/*
 * Checks the pure decisions behind the TV arrow handling, with no DOM or rendering. Tables of
 * plain objects stand for key events and focus positions, and each row states the result it wants.
 * The two key predicates differ only in how they treat a held key's repeats.
 */
import { describe, expect, it } from 'vitest';
import { arrowAction, isArrowDown, isRestoreArrowDown } from './tv_focus_scope.tsx';

describe('isRestoreArrowDown', () => {
  it.each([
    { type: 'keydown', key: 'ArrowDown', repeat: false, want: true },
    { type: 'keydown', key: 'ArrowLeft', repeat: false, want: true },
    { type: 'keydown', key: 'ArrowDown', repeat: true, want: false },
    { type: 'keyup', key: 'ArrowDown', repeat: false, want: false },
    { type: 'keydown', key: 'Enter', repeat: false, want: false },
  ])('$type $key (repeat $repeat): $want', ({ want, ...event }) => {
    // `want` is split off first, so the predicate receives only the event fields.
    expect(isRestoreArrowDown(event)).toBe(want);
  });
});

describe('isArrowDown', () => {
  it.each([
    { type: 'keydown', key: 'ArrowDown', want: true },
    { type: 'keydown', key: 'ArrowRight', want: true },
    { type: 'keyup', key: 'ArrowDown', want: false },
    { type: 'keydown', key: 'Enter', want: false },
  ])('$type $key: $want', ({ want, ...event }) => {
    expect(isArrowDown(event)).toBe(want);
  });
});

describe('arrowAction', () => {
  // With no overrides every flag is false, which describes focus that exists but lies outside the
  // shell: the `pass` case.
  const focus = (f: Partial<{ none: boolean; aboveScope: boolean; insideScope: boolean }>) => ({
    none: false,
    aboveScope: false,
    insideScope: false,
    ...f,
  });
  // The last row differs from the first only in `covered`, and shows that this flag is tested
  // before the focus flags.
  it.each([
    { name: 'focus lost', focus: focus({ none: true }), covered: false, want: 'focusFirst' },
    { name: 'focus above the shell', focus: focus({ aboveScope: true }), covered: false, want: 'focusFirst' },
    { name: 'focus inside', focus: focus({ insideScope: true }), covered: false, want: 'move' },
    { name: 'focus elsewhere', focus: focus({}), covered: false, want: 'pass' },
    { name: 'focus lost under a dialog', focus: focus({ none: true }), covered: true, want: 'move' },
  ])('$name: $want', ({ focus: f, covered, want }) => {
    expect(arrowAction(f, covered)).toBe(want);
  });
});
