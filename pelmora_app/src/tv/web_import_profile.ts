import { ProfileService } from 'korvane/core/services/profile_service.ts';
import type { Uri } from 'korvane/utils/uri.ts';
import { ProfileCubit } from '../blocs/profile/profile_cubit.ts';
import { SubsCubit } from '../blocs/subs/subs_cubit.ts';
import { downloadedProfileEntry } from '../blocs/subscription/downloaded_profile_entry.ts';
import { sl } from '../common/sl.ts';
import { ProfileRepository } from '../storage/db/profile_repository.ts';
import { withDownloadPolicy } from '../storage/settings_resolver.ts';
import { SettingsStorage } from '../storage/settings_storage.ts';

/**
 * Adds a subscription a phone sent: downloaded with the app's certificate setting and User-Agent, stored
 * without an update interval (it is never updated by itself), and selected when none was.
 */
export async function importWebSubmission(url: Uri, name: string | null): Promise<void> {
  // 2.
  const profileCubit = sl.get(ProfileCubit);
  const selectedBefore = profileCubit.state.selectedId;
  // 3.
  const result = await withDownloadPolicy(() =>
    new ProfileService().fetchAndParse({ link: url, name, userAgent: SettingsStorage.instance.userAgent }),
  );
  const repository = ProfileRepository.instance;
  const id = await repository.addProfile(
    JSON.stringify(result.singBox.toJson()),
    downloadedProfileEntry(result),
  );
  const stored = repository.getProfile(id);
  // 4.
  sl.get(SubsCubit).reload();
  if (selectedBefore < 1 && stored !== null) await profileCubit.select(stored.id);
}
