// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isTextField } from '../widgets/remote_keys.ts';
import { DesktopCommand as C, desktopCommandFor, logicalKeyOf } from './desktop_command.ts';
import { commandOfKeyEvent } from './desktop_shortcuts.tsx';

describe('desktopCommandFor', () => {
  // The keys here are already logical keys, so "1" and "Numpad1" are separate entries of the
  // lookup and need a row each.
  it.each([
    // key, control, shift, alt, command
    ['1', true, false, false, C.home],
    ['Numpad1', true, false, false, C.home],
    ['2', true, false, false, C.proxies],
    ['Numpad2', true, false, false, C.proxies],
    ['3', true, false, false, C.subscriptions],
    ['Numpad3', true, false, false, C.subscriptions],
    ['4', true, false, false, C.rules],
    ['Numpad4', true, false, false, C.rules],
    ['5', true, false, false, C.settings],
    ['Numpad5', true, false, false, C.settings],
    ['n', true, false, false, C.addSubscription],
    ['f', true, false, false, C.search],
    ['l', true, false, false, C.openLogs],
    ['6', true, false, false, C.openLogs],
    ['Numpad6', true, false, false, C.openLogs],
    ['Enter', true, false, false, C.togglePower],
    ['NumpadEnter', true, false, false, C.togglePower],
    ['F5', false, false, false, C.testLatency],
    // Shift or Alt held: nothing, whatever else.
    ['1', true, true, false, null],
    ['F5', false, false, true, null],
    ['F5', false, true, false, null],
    ['n', true, false, true, null],
    // Control with F5 is none; without Control only F5 counts.
    ['F5', true, false, false, null],
    ['1', false, false, false, null],
    ['Enter', false, false, false, null],
    ['l', false, false, false, null],
    ['7', true, false, false, null],
    ['F4', false, false, false, null],
  ] as const)('%s ctrl=%s shift=%s alt=%s gives %s', (key, control, shift, alt, command) => {
    // The strict comparison matters because home is 0: a test for a falsy value could not tell it
    // from null, which means no command.
    expect(desktopCommandFor(key, control, shift, alt)).toBe(command);
  });

  it('the enumeration keeps the branch numbers first', () => {
    // The frame passes a command up to settings straight on as a branch number, so subscriptions
    // has to stay 2 to open branch 2.
    expect([C.home, C.proxies, C.subscriptions, C.rules, C.settings]).toEqual([0, 1, 2, 3, 4]);
    expect([C.addSubscription, C.search, C.testLatency, C.togglePower, C.openLogs]).toEqual([5, 6, 7, 8, 9]);
  });
});

describe('logical keys of browser key events', () => {
  // Plain objects are enough, since only `key` and `location` are read. Location 3 is the numeric
  // keypad: "1" there becomes "Numpad1", while "End" is neither a digit nor Enter and keeps its
  // name.
  it.each([
    [{ key: '1', location: 0 }, '1'],
    [{ key: '1', location: 3 }, 'Numpad1'],
    [{ key: 'Enter', location: 3 }, 'NumpadEnter'],
    [{ key: 'Enter', location: 0 }, 'Enter'],
    // Caps Lock does not change the letter's key.
    [{ key: 'N', location: 0 }, 'n'],
    // The keypad's 1 without Num Lock is End, not a digit.
    [{ key: 'End', location: 3 }, 'End'],
    [{ key: 'F5', location: 0 }, 'F5'],
  ])('%o is %s', (event, key) => {
    expect(logicalKeyOf(event)).toBe(key);
  });
});

describe('which key events are commands', () => {
  // The events are never dispatched; the function under test gets the event and the focused
  // element as arguments, so no listener or real focus is involved.
  const press = (init: KeyboardEventInit, type = 'keydown') => new KeyboardEvent(type, init);

  it('takes key-downs only: repeats and releases are not handled', () => {
    expect(commandOfKeyEvent(press({ key: 'F5' }), null)).toBe(C.testLatency);
    // Without this rule a key held down would run its command again and again.
    expect(commandOfKeyEvent(press({ key: 'F5', repeat: true }), null)).toBeNull();
    expect(commandOfKeyEvent(press({ key: 'F5' }, 'keyup'), null)).toBeNull();
  });

  it('counts AltGr as Alt', () => {
    const altGr = press({ key: '1', ctrlKey: true });
    // An own property hides the inherited method for this one event. `altKey` stays false, so the
    // null below can come only from the AltGraph query.
    Object.defineProperty(altGr, 'getModifierState', { value: (k: string) => k === 'AltGraph' });
    expect(commandOfKeyEvent(altGr, null)).toBeNull();
    expect(commandOfKeyEvent(press({ key: '1', ctrlKey: true }), null)).toBe(C.home);
  });

  it('leaves Control with Enter to a text field, but not Control with F', () => {
    // The span has no attribute of its own and is editable only through the div around it, so it
    // covers focus inside editable content.
    document.body.innerHTML =
      '<input id="t" type="text"><textarea id="a"></textarea><input id="c" type="checkbox"><div contenteditable="true"><span id="e">x</span></div><button id="b">b</button>';
    for (const id of ['t', 'a', 'e']) {
      const field = document.getElementById(id);
      expect(isTextField(field)).toBe(true);
      expect(commandOfKeyEvent(press({ key: 'Enter', ctrlKey: true }), field)).toBeNull();
      // Only the power command yields to a text field; search is returned whatever has the focus.
      expect(commandOfKeyEvent(press({ key: 'f', ctrlKey: true }), field)).toBe(C.search);
    }
    // A checkbox is an input too but holds no text, so like the button it leaves Control with
    // Enter to the power command.
    for (const id of ['c', 'b']) {
      expect(commandOfKeyEvent(press({ key: 'Enter', ctrlKey: true }), document.getElementById(id))).toBe(
        C.togglePower,
      );
    }
  });

  it('takes Control with Enter from a text field the frame has hidden (inert) but not yet unfocused', () => {
    // The inert mark sits two levels above the field, so it is found only by looking up through
    // the ancestors.
    document.body.innerHTML = '<div inert><div><input id="t" type="search"></div></div>';
    const field = document.getElementById('t');
    expect(commandOfKeyEvent(press({ key: 'Enter', ctrlKey: true }), field)).toBe(C.togglePower);
  });
});
