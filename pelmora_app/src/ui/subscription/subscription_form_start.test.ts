/*
 * Checks which texts the editor starts with and which it goes on with after an add whose link was
 * changed during the download. Profiles are built in memory and the repository is replaced by an
 * object with the one lookup formStart needs. The results of the second part also go through
 * isFormDirty, so the two modules are tested together on what counts as unsaved.
 */
import { describe, expect, it } from 'vitest';
import { ProfileEntry } from '../../storage/db/profiles_table.ts';
import { isFormDirty } from './subscription_form_rules.ts';
import { formAfterStaleAdd, formStart } from './subscription_form_start.ts';

/**
 * Has no testUrl, which the form must show as an empty text.
 */
const stored = new ProfileEntry({
  id: 3,
  userOrder: 0,
  name: 'Work',
  url: 'https://a.example/s',
  autoUpdateInterval: 60,
  userAgent: 'ua/1',
});
/**
 * Knows id 3 only. Id 99 gets null and so must lead to the add form with the default interval.
 */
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
    // Compares by identity: the editor must hold the very object the lookup returned. The row for
    // id 3 also passes a prefill, which the stored texts must override.
    expect(start.edited).toBe(edited);
    expect(start.texts).toEqual(texts);
  });

  it('gives a stored subscription without an interval an empty interval', () => {
    // The interval must come out as '', not as the text 'null' or the add form's '1440'.
    const noInterval = stored.copyWith({ autoUpdateInterval: null });
    expect(formStart(3, null, { getProfile: () => noInterval }).texts[2]).toBe('');
  });
});

describe('formAfterStaleAdd', () => {
  // The add was given an empty name and the old link; the provider named the subscription "Nimbus".
  const added = new ProfileEntry({
    id: 7,
    userOrder: 0,
    name: 'Nimbus',
    url: 'https://old.example/s',
    autoUpdateInterval: 1440,
  });
  // What the add was given. A text still equal to its entry here is replaced by the stored one:
  // the name '' becomes 'Nimbus', while 'Mine' differs and stays.
  const saved = ['', 'https://old.example/s', '1440', '', ''] as const;

  it.each([
    [
      'the link changed',
      ['', 'https://new.example/s', '1440', '', ''],
      ['Nimbus', 'https://new.example/s', '1440', '', ''],
    ],
    [
      'the link and the name changed',
      ['Mine', 'https://new.example/s', '1440', '', ''],
      ['Mine', 'https://new.example/s', '1440', '', ''],
    ],
    [
      'the link changed, blanks around it',
      ['', ' https://new.example/s ', '1440', '', ''],
      ['Nimbus', ' https://new.example/s ', '1440', '', ''],
    ],
  ] as const)('edits the stored subscription when %s, the newer texts unsaved', (_, current, texts) => {
    // The third row keeps the blanks around the new link, since the merge compares and carries raw
    // texts; trimming belongs to the dirty check.
    const after = formAfterStaleAdd(added, saved, current);
    expect(after.edited).toBe(added);
    expect(after.texts).toEqual(texts);
    expect(after.initial).toEqual(['Nimbus', 'https://old.example/s', '1440', '', '']);
    // Dirty because of the link alone in the first row: the name 'Nimbus' was taken from the
    // stored profile and equals its initial text.
    expect(isFormDirty(after.texts, after.initial, { storedAllowInsecure: null, allowInsecure: null })).toBe(
      true,
    );
  });

  it('gives a stored file subscription its empty interval', () => {
    // The interval text is '1440' both before and after, so it counts as untouched and gives way
    // to the stored null, shown as ''.
    const file = added.copyWith({ url: 'file:///home/u/a.yaml', autoUpdateInterval: null });
    const after = formAfterStaleAdd(
      file,
      ['', 'file:///home/u/a.yaml', '1440', '', ''],
      ['', 'file:///home/u/b.yaml', '1440', '', ''],
    );
    expect(after.texts).toEqual(['Nimbus', 'file:///home/u/b.yaml', '', '', '']);
  });
});
