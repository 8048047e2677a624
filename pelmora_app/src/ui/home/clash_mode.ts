import type { ClientClashMode } from 'korvane/data/models/client/client_clash_mode.ts';
import type { LocalizedText, S } from '../../generated/app_localizations.ts';
import { homeTexts } from '../../generated/texts_home.ts';

const knownModes = new Map<string, LocalizedText>([
  ['rule', homeTexts.modeRule],
  ['global', homeTexts.modeGlobal],
  ['direct', homeTexts.modeDirect],
  ['block', homeTexts.modeBlock],
]);

/** The display label of a Clash mode; a mode outside the four keeps the core's spelling. */
export function clashModeLabel(s: S, mode: string): string {
  const known = knownModes.get(mode.toLowerCase());
  return known ? s.pick(known) : mode;
}

/** What the mode switch shows: the modes (none: nothing), which is highlighted and whether a tap acts. */
export interface ClashModeSwitchView {
  readonly modes: readonly string[];
  /** Index of the current mode, or none when no listed mode matches it. */
  readonly selectedIndex: number | null;
  readonly live: boolean;
  /** The modes to keep for later builds. */
  readonly remembered: ClientClashMode | null;
}

/**
 * The switch for the core's state: the reported modes while started, else the last ones seen while
 * started (shown, not selectable).
 */
export function clashModeSwitchView(
  started: boolean,
  clashMode: ClientClashMode | null,
  remembered: ClientClashMode | null,
): ClashModeSwitchView {
  // 1.
  const live = started && clashMode !== null && clashMode.modes.length > 0;
  const shown = live ? clashMode : remembered;
  // 2.
  if (shown === null || shown.modes.length === 0)
    return { modes: [], selectedIndex: null, live, remembered: shown };
  // 3.
  const current = shown.currentMode.toLowerCase();
  const index = shown.modes.findIndex((mode) => mode.toLowerCase() === current);
  return { modes: shown.modes, selectedIndex: index < 0 ? null : index, live, remembered: shown };
}

/** The mode a tap on tile `index` asks for, or none when the tap does nothing. */
export function clashModeToPost(view: ClashModeSwitchView, index: number): string | null {
  if (!view.live || index === view.selectedIndex) return null;
  return view.modes[index] ?? null;
}
