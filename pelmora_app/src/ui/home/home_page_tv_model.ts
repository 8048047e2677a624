import type { ProxyState } from 'korvane/data/models/client/proxy_state.ts';
import type { S } from '../../generated/app_localizations.ts';
import { tvTexts } from '../../generated/texts_tv.ts';
import { BytesFormat } from '../../utils/bytes_format.ts';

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

const placeholder = '--';

/** The usage line of the summary: used (upload plus download) " / " total, "--" for what is missing. */
export function usageLine(profile: {
  readonly uploadBytes: number | null;
  readonly downloadBytes: number | null;
  readonly totalBytes: number | null;
}): string {
  const { uploadBytes: up, downloadBytes: down, totalBytes: total } = profile;
  const used = up === null && down === null ? placeholder : BytesFormat.format((up ?? 0) + (down ?? 0));
  const all = total === null ? placeholder : BytesFormat.format(total);
  return `${used} / ${all}`;
}

const scheme = (role: string) => `var(--pm-scheme-${role})`;
/** 128 of 255. */
const halfAlpha = `${(128 / 255) * 100}%`;

/** The TV power button's fill for a proxy state. */
export function tvPowerFill(proxyState: Pick<ProxyState, 'kind'>): string {
  switch (proxyState.kind) {
    case 'started':
      return '#4caf50';
    case 'stopped':
      return `color-mix(in srgb, ${scheme('on-surface')} ${halfAlpha}, transparent)`;
    default:
      return `color-mix(in srgb, ${scheme('primary-container')} ${halfAlpha}, transparent)`;
  }
}
