import { describe, expect, it } from 'vitest';
import { ProfileEntry } from '../../storage/db/profiles_table.ts';
import { formStart } from './subscription_form_start.ts';

const stored = new ProfileEntry({
  id: 3,
  userOrder: 0,
  name: 'Work',
  url: 'https://a.example/s',
  autoUpdateInterval: 60,
  userAgent: 'ua/1',
});
const profiles = { getProfile: (id: number) => (id === 3 ? stored : null) };

describe('formStart', () => {
  it.each([
    ['no id', null, null, null, ['', '', '1440', '', '']],
    [
      'an import',
      null,
      { name: 'Mine', url: 'https://i.example/s' },
      null,
      ['Mine', 'https://i.example/s', '1440', '', ''],
    ],
    ['an id of no stored subscription', 99, null, null, ['', '', '1440', '', '']],
    [
      'a stored subscription',
      3,
      { name: 'Mine', url: 'https://i.example/s' },
      stored,
      ['Work', 'https://a.example/s', '60', 'ua/1', ''],
    ],
  ] as const)('%s', (_, id, prefill, edited, texts) => {
    const start = formStart(id, prefill, profiles);
    expect(start.edited).toBe(edited);
    expect(start.texts).toEqual(texts);
  });

  it('gives a stored subscription without an interval an empty interval', () => {
    const noInterval = stored.copyWith({ autoUpdateInterval: null });
    expect(formStart(3, null, { getProfile: () => noInterval }).texts[2]).toBe('');
  });
});
