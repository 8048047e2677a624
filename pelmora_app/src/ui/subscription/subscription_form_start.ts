import type { ImportPrefill } from '../../common/app_router/app_routes.ts';
import type { ProfileEntry } from '../../storage/db/profiles_table.ts';
import type { FormTexts } from './subscription_form_rules.ts';

/** What the editor edits: the stored profile (none when it adds one) and the five texts. */
export interface FormStart {
  readonly edited: ProfileEntry | null;
  readonly texts: FormTexts;
}

/** A stored profile's five texts, as the edit form shows them. */
function storedTexts(profile: ProfileEntry): FormTexts {
  return [
    profile.name,
    profile.url,
    profile.autoUpdateInterval === null ? '' : String(profile.autoUpdateInterval),
    profile.userAgent ?? '',
    profile.testUrl ?? '',
  ];
}

/**
 * What the editor starts with: the stored profile it edits (none for an id that names no stored one,
 * which then gets the add form, since its save adds a subscription) and the five texts.
 */
export function formStart(
  id: number | null,
  prefill: ImportPrefill | null,
  profiles: { getProfile(id: number): ProfileEntry | null },
): FormStart {
  // 1.
  const edited = id === null ? null : profiles.getProfile(id);
  // 3.
  if (edited !== null) return { edited, texts: storedTexts(edited) };
  // 2.
  return { edited: null, texts: [prefill?.name ?? '', prefill?.url ?? '', '1440', '', ''] };
}

/**
 * What the editor goes on with after an add that stored `added` while the user changed texts (the link
 * among them) during the download: it edits the stored subscription, so that the next save updates it
 * instead of adding another. `saved` holds the texts the add was given and `current` those on screen
 * now; a text changed since stays as an unsaved change, every other one reads as stored (the name the
 * download gave, the interval it was stored with). `initial` holds the stored texts, which the dirty
 * check compares with.
 */
export function formAfterStaleAdd(
  added: ProfileEntry,
  saved: FormTexts,
  current: FormTexts,
): FormStart & { readonly initial: FormTexts } {
  const stored = storedTexts(added);
  const texts = current.map((text, i) => (text === saved[i] ? stored[i]! : text)) as unknown as FormTexts;
  return { edited: added, texts, initial: stored };
}
