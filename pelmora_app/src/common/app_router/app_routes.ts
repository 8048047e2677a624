import { parseIntText } from 'korvane/utils/parse_int.ts';

/** The five branches of the shell, by number. */
export const branchPaths = ['/', '/proxies', '/subs', '/append_rules', '/settings'] as const;

export const RoutePaths = {
  home: '/',
  proxies: '/proxies',
  subs: '/subs',
  appendRules: '/append_rules',
  settings: '/settings',
  subscription: '/subscription/:id',
  subscriptionAppendRules: '/subscription/:id/append_rules',
  globalSettings: '/settings/global_settings',
  settingsAppendRules: '/settings/append_rules',
  splitTunneling: '/split_tunneling',
  log: '/log',
  tvWebImport: '/tv-web-import',
} as const;

export const fromSubscriptionsPage = 'from-subscriptions-page';
export const fromSubscriptionsPageCertificate = 'from-subscriptions-page-certificate';

/** A profile id from its text; none for an absent or non-numeric text. */
export function profileIdOf(text: string | null | undefined): number | null {
  return text == null ? null : parseIntText(text);
}

/** Where the editor was opened from, read from its route's extra. */
export function editSubOrigin(extra: unknown): { fromSubscriptionsPage: boolean; focusCertificate: boolean } {
  return {
    fromSubscriptionsPage: extra === fromSubscriptionsPage || extra === fromSubscriptionsPageCertificate,
    focusCertificate: extra === fromSubscriptionsPageCertificate,
  };
}

/** The path of a profile's own append rules. */
export function editSubAppendRulesOf(profileId: number): string {
  return RoutePaths.subscriptionAppendRules.replace(':id', String(profileId));
}

/** The import prefill: a record of exactly `name` (a text or none) and `url` (a text). */
export interface ImportPrefill {
  readonly name: string | null;
  readonly url: string;
}

export function prefillOf(extra: unknown): ImportPrefill | null {
  if (extra === null || typeof extra !== 'object' || Array.isArray(extra)) return null;
  const keys = Object.keys(extra).sort();
  if (keys.length !== 2 || keys[0] !== 'name' || keys[1] !== 'url') return null;
  const { name, url } = extra as { name: unknown; url: unknown };
  if (typeof url !== 'string' || !(name === null || typeof name === 'string')) return null;
  return { name, url };
}

/** What the subscription editor is given by its route. */
export interface SubscriptionPageArgs {
  readonly id: number | null;
  readonly fromSubscriptionsPage: boolean;
  readonly focusCertificate: boolean;
  readonly prefill: ImportPrefill | null;
}

export function subscriptionPageArgs(
  params: ReadonlyMap<string, string>,
  extra: unknown,
): SubscriptionPageArgs {
  // 1. The id, none when it is no number.
  const id = profileIdOf(params.get('id') ?? '');
  // 2. The origin flags.
  const origin = editSubOrigin(extra);
  // 3. The prefill.
  const prefill = prefillOf(extra);
  // 4.
  return { id, ...origin, prefill };
}

/** What the append-rules page is given by its route. */
export interface AppendRulesPageArgs {
  readonly profileId: number | null;
  readonly inShell: boolean;
  readonly scopeSwitchable: boolean;
}

export function appendRulesInShellArgs(query: ReadonlyMap<string, string>): AppendRulesPageArgs {
  return { profileId: profileIdOf(query.get('profileId')), inShell: true, scopeSwitchable: false };
}

export function appendRulesOfProfileArgs(params: ReadonlyMap<string, string>): AppendRulesPageArgs {
  return { profileId: profileIdOf(params.get('id')), inShell: false, scopeSwitchable: false };
}

export const globalAppendRulesArgs: AppendRulesPageArgs = {
  profileId: null,
  inShell: false,
  scopeSwitchable: true,
};
