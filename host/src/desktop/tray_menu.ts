/** What the page sends for the tray: the menu model of the app, checked here before it is shown. */
export interface TrayModel {
  readonly powerLabel: string;
  readonly powerEnabled: boolean;
  readonly modeItems: readonly { readonly mode: string; readonly label: string; readonly checked: boolean }[];
  readonly tooltip: string;
}

export interface TrayLabels {
  readonly showWindow: string;
  readonly quit: string;
}

const TEXT_LIMIT = 512;
const MODE_LIMIT = 32;

const text = (value: unknown): string | null =>
  typeof value === 'string' ? value.slice(0, TEXT_LIMIT) : null;

/** The model of a "sync" call, or none when it is not one. */
export function readTrayModel(raw: unknown): TrayModel | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  const powerLabel = text(r.powerLabel);
  const tooltip = text(r.tooltip);
  if (powerLabel === null || tooltip === null || typeof r.powerEnabled !== 'boolean') return null;
  if (!Array.isArray(r.modeItems) || r.modeItems.length > MODE_LIMIT) return null;
  const modeItems = [];
  for (const item of r.modeItems as unknown[]) {
    const i = (item ?? {}) as Record<string, unknown>;
    const mode = text(i.mode);
    const label = text(i.label);
    if (mode === null || label === null || typeof i.checked !== 'boolean') return null;
    modeItems.push({ mode, label, checked: i.checked });
  }
  return { powerLabel, powerEnabled: r.powerEnabled, modeItems, tooltip };
}

export function readTrayLabels(raw: unknown): TrayLabels | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  const showWindow = text(r.showWindow);
  const quit = text(r.quit);
  return showWindow === null || quit === null ? null : { showWindow, quit };
}

/** What a menu entry does when the user picks it. */
export type TrayEntryAction =
  | { readonly kind: 'power' }
  | { readonly kind: 'mode'; readonly mode: string }
  | { readonly kind: 'show' }
  | { readonly kind: 'quit' };

/** One entry of the tray menu as the menu protocol describes it. */
export interface MenuEntry {
  readonly id: number;
  readonly properties: Readonly<Record<string, string | number | boolean>>;
  readonly action: TrayEntryAction | null;
}

export const MENU_IDS = { status: 1, power: 2, show: 3, quit: 4, firstMode: 100 } as const;

/** Underscores mark mnemonics in menu labels; a literal one is doubled. */
const label = (s: string) => s.replaceAll('_', '__');

/** The menu's entries, top to bottom: status, power, the modes, "Show window", "Quit". */
export function menuEntriesOf(model: TrayModel | null, labels: TrayLabels): MenuEntry[] {
  const separator = (id: number): MenuEntry => ({ id, properties: { type: 'separator' }, action: null });
  const entries: MenuEntry[] = [];
  if (model) {
    entries.push({
      id: MENU_IDS.status,
      properties: { label: label(model.tooltip), enabled: false },
      action: null,
    });
    entries.push({
      id: MENU_IDS.power,
      properties: { label: label(model.powerLabel), enabled: model.powerEnabled },
      action: { kind: 'power' },
    });
    if (model.modeItems.length > 0) entries.push(separator(10));
    model.modeItems.forEach((item, i) => {
      entries.push({
        id: MENU_IDS.firstMode + i,
        properties: {
          label: label(item.label),
          'toggle-type': 'checkmark',
          'toggle-state': item.checked ? 1 : 0,
        },
        action: { kind: 'mode', mode: item.mode },
      });
    });
    entries.push(separator(11));
  }
  entries.push({
    id: MENU_IDS.show,
    properties: { label: label(labels.showWindow) },
    action: { kind: 'show' },
  });
  entries.push({ id: MENU_IDS.quit, properties: { label: label(labels.quit) }, action: { kind: 'quit' } });
  return entries;
}
