/*
 * Checks the editor's text validators and its pure form rules with tables of inputs and expected
 * results. The validators belong to AddSubscriptionCubit and take their messages as arguments, so
 * the rows can use short words such as 'empty' and 'short'; null means the text is accepted. The
 * dirty and leaving rules are called directly, without rendering a page.
 */
import { describe, expect, it } from 'vitest';
import { AddSubscriptionCubit } from '../../blocs/subscription/add_subscription_cubit.ts';
import { type FormTexts, isFormDirty, leaveAnswer, liveIntervalText } from './subscription_form_rules.ts';

describe('validateLink', () => {
  const form = new AddSubscriptionCubit();
  it.each([
    ['', 'empty'],
    ['https://example.com/sub?token=1', null],
    ['file:///home/me/nodes.yaml', null],
    ['C:\\nodes.yaml', null],
    ['http://[::1', 'invalid'],
  ])('%j gives %s', (text, message) => {
    expect(form.validateLink(text, 'empty', 'invalid')).toBe(message);
  });
});

// The limit is inclusive: 14 is refused and 15 passes. '1e3' is refused too, although Number would
// read it as 1000, and the empty text is valid because it means no interval.
describe('validateInterval', () => {
  const form = new AddSubscriptionCubit();
  it.each([
    ['', null],
    ['14', 'short'],
    ['15', null],
    ['1440', null],
    ['1e3', 'short'],
    ['abc', 'short'],
    ['-20', 'short'],
  ])('%j gives %s', (text, message) => {
    expect(form.validateInterval(text, 'short')).toBe(message);
  });

  // The rule compares the whole text with "0", so '00' and '10' are left as typed.
  it('empties a lone "0" as it is typed and leaves every other text', () => {
    expect(liveIntervalText('0')).toBe('');
    expect(liveIntervalText('00')).toBe('00');
    expect(liveIntervalText('10')).toBe('10');
    expect(liveIntervalText('')).toBe('');
  });
});

describe('the dirty rule', () => {
  const initial: FormTexts = ['Work', 'https://a.example/s', '1440', '', ''];
  // Stands for an edited profile whose certificate choice is unchanged. A row with null in this
  // place is the add form, where the same interval change from 1440 to 60 does not count.
  const stored = { storedAllowInsecure: null, allowInsecure: null };
  it.each([
    ['nothing changed', initial, stored, false],
    ['blanks around a text only', [' Work ', 'https://a.example/s  ', '1440', ' ', ''], stored, false],
    ['the link', ['Work', 'https://b.example/s', '1440', '', ''], stored, true],
    ['the name', ['Home', 'https://a.example/s', '1440', '', ''], stored, true],
    ['the user agent', ['Work', 'https://a.example/s', '1440', 'ua/1', ''], stored, true],
    ['the test URL', ['Work', 'https://a.example/s', '1440', '', 'https://t'], stored, true],
    ['the interval of an edited profile', ['Work', 'https://a.example/s', '60', '', ''], stored, true],
    ['the interval while adding', ['Work', 'https://a.example/s', '60', '', ''], null, false],
    ['the certificate choice', initial, { storedAllowInsecure: null, allowInsecure: true }, true],
    [
      'the certificate choice back as stored',
      initial,
      { storedAllowInsecure: false, allowInsecure: false },
      false,
    ],
  ] as const)('%s: %s', (_, current, edited, dirty) => {
    expect(isFormDirty(current as FormTexts, initial, edited)).toBe(dirty);
  });
});

describe('the leaving rule', () => {
  // The state in which leaving is free; the rows switch flags on from here. Combined flags show
  // the precedence: closing wins over saving, and loading wins over dirty.
  const calm = { dirty: false, saving: false, isLoading: false, closing: false };
  it.each([
    [calm, 'leave'],
    [{ ...calm, dirty: true }, 'confirm'],
    [{ ...calm, saving: true }, 'savingToast'],
    [{ ...calm, isLoading: true, dirty: true }, 'savingToast'],
    [{ ...calm, closing: true }, 'stay'],
    [{ ...calm, closing: true, saving: true, dirty: true }, 'stay'],
  ] as const)('%j: %s', (state, answer) => {
    expect(leaveAnswer(state)).toBe(answer);
  });
});
