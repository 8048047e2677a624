// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isActivateKey, isTextField, remoteKeyOf } from './remote_keys.ts';

// Covers three helpers: mapping a key name to a remote action, telling activating keys, and
// recognising text fields. The second argument of `remoteKeyOf` says whether the key was pressed
// in a text field; in these rows it changes the result only for Backspace and Space.
describe('the remote keys', () => {
  it.each([
    // The centre key as the remotes and web views send it.
    { key: 'Enter', field: false, want: 'select' },
    { key: 'Select', field: false, want: 'select' },
    { key: 'Accept', field: false, want: 'select' },
    { key: ' ', field: false, want: 'select' },
    { key: 'Escape', field: false, want: 'back' },
    { key: 'Backspace', field: false, want: 'back' },
    { key: 'ArrowLeft', field: false, want: 'left' },
    { key: 'ArrowRight', field: false, want: 'right' },
    { key: 'ArrowUp', field: false, want: 'up' },
    { key: 'ArrowDown', field: false, want: 'down' },
    { key: 'a', field: false, want: null },
    { key: 'Tab', field: false, want: null },
    // In a text field Backspace deletes and Space types; Escape still means Back.
    { key: 'Backspace', field: true, want: null },
    { key: ' ', field: true, want: null },
    { key: 'Escape', field: true, want: 'back' },
    { key: 'Enter', field: true, want: 'select' },
  ])('$key (in a text field: $field) is $want', ({ key, field, want }) => {
    expect(remoteKeyOf(key, field)).toBe(want);
  });

  // The same four keys that map to 'select' outside a text field; `isActivateKey` is given no
  // field flag, so Space counts here.
  it.each([
    ['Enter', true],
    ['Select', true],
    ['Accept', true],
    [' ', true],
    ['Escape', false],
    ['ArrowDown', false],
  ])('%s activates: %s', (key, want) => {
    expect(isActivateKey(key)).toBe(want);
  });

  // An input without a type counts as text, while a checkbox, though also an input, does not.
  it.each([
    { html: '<input type="text">', want: true },
    { html: '<input>', want: true },
    { html: '<input type="search">', want: true },
    { html: '<input type="password">', want: true },
    { html: '<textarea></textarea>', want: true },
    { html: '<div contenteditable="true"><span id="inner">x</span></div>', want: true },
    { html: '<input type="checkbox">', want: false },
    { html: '<button>ok</button>', want: false },
    { html: '<div tabindex="0">card</div>', want: false },
  ])('$html is a text field: $want', ({ html, want }) => {
    const host = document.createElement('div');
    host.innerHTML = html;
    // The contenteditable row tests the inner span, so an element inside an editable one must
    // count too; the other rows have no `#inner` and test their outermost element.
    const el = host.querySelector('#inner') ?? host.firstElementChild;
    expect(isTextField(el)).toBe(want);
  });
});
