import type { ProxyState } from 'korvane/data/models/client/proxy_state.ts';
import type { S } from '../../generated/app_localizations.ts';
import { tvTexts } from '../../generated/texts_tv.ts';
import type { ProfileEntry } from '../../storage/db/profiles_table.ts';
import { tvUsageLine } from '../subs/tv_usage_line.ts';
import { schemeVar } from '../widgets/scheme_var.ts';

/** The line above the TV power button; a failed start reads as stopped. */
export function _stateText(s: S, proxyState: Pick<ProxyState, 'kind'>): string {
  switch (proxyState.kind) {
    case 'starting':
      return s.pick(tvTexts.connecting);
    case 'stopping':
      return s.pick(tvTexts.disconnecting);
    case 'started':
      return s.pick(tvTexts.connected);
    default:
      return s.pick(tvTexts.tapToConnect);
  }
}

/** Whether the TV power button takes presses: not while the core is starting or stopping. */
export function _interactive(proxyState: Pick<ProxyState, 'kind'>): boolean {
  return proxyState.kind === 'stopped' || proxyState.kind === 'started';
}

/** The usage line of the summary: the subscription card's, and "-- / --" while no figure is known. */
export function usageLine(
  profile: Pick<ProfileEntry, 'uploadBytes' | 'downloadBytes' | 'totalBytes'>,
): string {
  return tvUsageLine(profile) ?? '-- / --';
}

/** 128 of 255. */
const halfAlpha = `${(128 / 255) * 100}%`;

/** The TV power button's fill for a proxy state. */
export function tvPowerFill(proxyState: Pick<ProxyState, 'kind'>): string {
  switch (proxyState.kind) {
    case 'started':
      return '#4caf50';
    case 'stopped':
      return `color-mix(in srgb, ${schemeVar('on-surface')} ${halfAlpha}, transparent)`;
    default:
      return `color-mix(in srgb, ${schemeVar('primary-container')} ${halfAlpha}, transparent)`;
  }
}
