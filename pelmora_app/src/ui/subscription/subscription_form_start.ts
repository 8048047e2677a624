import type { ImportPrefill } from '../../common/app_router/app_routes.ts';
import type { ProfileEntry } from '../../storage/db/profiles_table.ts';
import type { FormTexts } from './subscription_form_rules.ts';

/**
 * What the editor starts with: the stored profile it edits (none for an id that names no stored one,
 * which then gets the add form, since its save adds a subscription) and the five texts.
 */
export function formStart(
  id: number | null,
  prefill: ImportPrefill | null,
  profiles: { getProfile(id: number): ProfileEntry | null },
): { readonly edited: ProfileEntry | null; readonly texts: FormTexts } {
  // 1.
  const edited = id === null ? null : profiles.getProfile(id);
  // 3.
  if (edited !== null) {
    return {
      edited,
      texts: [
        edited.name,
        edited.url,
        edited.autoUpdateInterval === null ? '' : String(edited.autoUpdateInterval),
        edited.userAgent ?? '',
        edited.testUrl ?? '',
      ],
    };
  }
  // 2.
  return { edited: null, texts: [prefill?.name ?? '', prefill?.url ?? '', '1440', '', ''] };
}
