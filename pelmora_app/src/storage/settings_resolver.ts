import { NetworkClient } from 'korvane/data/network/network_client.ts';
import type { ProfileEntry } from './db/profiles_table.ts';
import { SettingsStorage } from './settings_storage.ts';

type ProfilePolicy = Pick<ProfileEntry, 'userAgent' | 'allowInsecure'>;

/** The profile's own user agent, else the setting; null lets the fetcher use its default. */
export function resolveUserAgent(profile: ProfilePolicy | null | undefined): string | null {
  return profile?.userAgent ?? SettingsStorage.instance.userAgent;
}

/** The profile's own certificate policy, else the setting. */
export function resolveAllowInsecure(profile: ProfilePolicy | null | undefined): boolean {
  return profile?.allowInsecure ?? SettingsStorage.instance.allowInsecureConnections;
}

// The tail of the queue of wrapped downloads: each one starts after the one before it has finished.
let policyChain: Promise<void> = Promise.resolve();

/**
 * Runs a subscription download with the shared HTTP client accepting bad certificates or not: as the
 * profile's policy says when a profile is given, else as `allowInsecure` says, else as the setting says.
 * Wrapped downloads run one after another, and after each the client follows the setting again, as it
 * reads at that moment.
 */
export async function withDownloadPolicy<T>(
  action: () => Promise<T>,
  options: { allowInsecure?: boolean; profile?: ProfilePolicy } = {},
): Promise<T> {
  // 1. Queue behind the download before this one.
  const previous = policyChain;
  let done!: () => void;
  policyChain = new Promise<void>((resolve) => {
    done = resolve;
  });
  await previous;
  const client = NetworkClient.instance;
  try {
    // 2. The flag for this download.
    client.allowBadCertificates = options.profile
      ? resolveAllowInsecure(options.profile)
      : (options.allowInsecure ?? SettingsStorage.instance.allowInsecureConnections);
    // 3. The download; its failure reaches the caller unchanged.
    return await action();
  } finally {
    // 4 and 5. Back to the setting, then the next download may start.
    try {
      client.allowBadCertificates = SettingsStorage.instance.allowInsecureConnections;
    } finally {
      done();
    }
  }
}
