import { ProxyStarted, ProxyStarting, type ProxyState } from 'korvane/data/models/client/proxy_state.ts';
import type { SplitTunnelingMode as Mode } from '../../blocs/split_tunneling/split_tunneling_mode.ts';
import { SplitTunnelingMode } from '../../blocs/split_tunneling/split_tunneling_mode.ts';
import type { SplitTunnelingState } from '../../blocs/split_tunneling/split_tunneling_state.ts';
import type { AppPackageModel } from '../../data/models/app_package_model.ts';
import type { LocalizedText } from '../../generated/app_localizations.ts';
import { splitTunnelingTexts as t } from '../../generated/texts_settings.ts';

/** The mode and selection the page opened with, taken once the first load has ended. */
export interface SplitTunnelingSnapshot {
  readonly mode: Mode;
  readonly selection: ReadonlySet<string>;
}

/** The apps whose name or package name holds the trimmed query in any case, in the host's order. */
export function visibleApps(apps: readonly AppPackageModel[], query: string): readonly AppPackageModel[] {
  const q = query.trim().toLowerCase();
  if (q === '') return apps;
  return apps.filter(
    (app) => app.appName.toLowerCase().includes(q) || app.packageName.toLowerCase().includes(q),
  );
}

/** Whether leaving must ask: the mode changed, or the selection differs as a set. */
export function isDirty(
  initial: SplitTunnelingSnapshot | null,
  state: Pick<SplitTunnelingState, 'mode' | 'selectedPackages'>,
): boolean {
  if (initial === null) return false;
  if (state.mode !== initial.mode) return true;
  const now = state.selectedPackages;
  if (now.size !== initial.selection.size) return true;
  for (const name of now) if (!initial.selection.has(name)) return true;
  return false;
}

export function modeNote(mode: Mode, selectedCount: number): LocalizedText {
  if (mode === SplitTunnelingMode.off) return t.noteOff;
  if (mode === SplitTunnelingMode.whitelist)
    return selectedCount === 0 ? t.noteAllowlistEmpty : t.noteAllowlist;
  return t.noteBlocklist;
}

export function modeLabel(mode: Mode): LocalizedText {
  if (mode === SplitTunnelingMode.whitelist) return t.allowlist;
  if (mode === SplitTunnelingMode.blacklist) return t.blocklist;
  return t.off;
}

/** The toast after a save: a reconnect offer while started, the same words without it while starting. */
export type SaveToast = 'reconnect' | 'reconnectLater' | 'saved';

export function saveToastOf(proxyState: ProxyState | null): SaveToast {
  if (proxyState instanceof ProxyStarted) return 'reconnect';
  if (proxyState instanceof ProxyStarting) return 'reconnectLater';
  return 'saved';
}
