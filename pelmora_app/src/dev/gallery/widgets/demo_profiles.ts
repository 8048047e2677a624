import type { ProfileCubit } from '../../../blocs/profile/profile_cubit.ts';
import type { SubsCubit } from '../../../blocs/subs/subs_cubit.ts';
import type { ProfileRepository } from '../../../storage/db/profile_repository.ts';
import { ProfileEntry } from '../../../storage/db/profiles_table.ts';

const GB = 1024 ** 3;
const day = 24 * 3600;

/**
 * Where the demo subscriptions are downloaded from: the origin in `?subscriptions=`, else this page's
 * own host, which serves none of them (so every update there fails as a link no longer valid would).
 */
export function demoSubscriptionOrigin(query: URLSearchParams): string {
  return query.get('subscriptions') ?? window.location.origin;
}

/** The configuration the demo profiles start with, as a download would have left it. */
const demoConfig = {
  log: { level: 'info' },
  dns: {},
  inbounds: [{ type: 'tun', tag: 'tun-in' }],
  outbounds: [
    { type: 'selector', tag: 'proxy', outbounds: ['Tokyo', 'Osaka'] },
    { type: 'trojan', tag: 'Tokyo', server: '192.0.2.1', server_port: 443, password: 'demo' },
    { type: 'trojan', tag: 'Osaka', server: '192.0.2.2', server_port: 443, password: 'demo' },
    { type: 'direct', tag: 'direct' },
  ],
  route: { final: 'proxy' },
};

/**
 * Three subscriptions at `origin`: "Work" with usage, expiry and a web page; "No figures" with none of
 * them and a web page that must not open; "Travel", nearly used up, whose link is gone.
 */
export function demoProfiles(origin: string, now: Date): ProfileEntry[] {
  const seconds = Math.floor(now.getTime() / 1000);
  const row = (name: string, path: string, more: Partial<ConstructorParameters<typeof ProfileEntry>[0]>) =>
    new ProfileEntry({ id: 0, userOrder: 0, name, url: `${origin}${path}`, ...more });
  return [
    row('Work', '/work', {
      lastUpdated: now,
      outboundsCount: 2,
      uploadBytes: 2 * GB,
      downloadBytes: 55 * GB,
      totalBytes: 200 * GB,
      expireAt: seconds + 40 * day,
      webPageUrl: 'panel.example.org',
    }),
    row('No figures', '/plain', { webPageUrl: 'javascript:alert(1)' }),
    row('Travel', '/gone', {
      lastUpdated: now,
      outboundsCount: 2,
      downloadBytes: 96 * GB,
      totalBytes: 100 * GB,
      expireAt: seconds + 2 * day,
    }),
  ];
}

/** Stores the demo profiles as the add form stores a new subscription: listed, and selected when none is. */
export async function addDemoProfiles(
  holders: { profiles: ProfileRepository; subs: SubsCubit; profile: ProfileCubit },
  origin: string,
  now: Date,
): Promise<void> {
  const ids: number[] = [];
  for (const row of demoProfiles(origin, now)) {
    ids.push(await holders.profiles.addProfile(JSON.stringify(demoConfig), row));
  }
  holders.subs.reload();
  if (holders.profile.state.selectedId < 1) await holders.profile.select(ids[0]!);
}
