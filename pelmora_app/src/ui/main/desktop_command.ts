/**
 * The keyboard commands of the desktop frame. The first five equal the shell's branch indexes, and the
 * frame dispatches on ranges of them, so the order is part of the contract.
 */
export const DesktopCommand = {
  home: 0,
  proxies: 1,
  subscriptions: 2,
  rules: 3,
  settings: 4,
  addSubscription: 5,
  search: 6,
  testLatency: 7,
  togglePower: 8,
  openLogs: 9,
} as const;

export type DesktopCommand = (typeof DesktopCommand)[keyof typeof DesktopCommand];

/**
 * A logical key: what the key produces in the current layout ("1", "n", "Enter", "F5"), with the keys
 * of the numeric keypad told apart by a "Numpad" prefix ("Numpad1", "NumpadEnter").
 */
export type LogicalKey = string;

/** The logical key of a browser key event. */
export function logicalKeyOf(event: Pick<KeyboardEvent, 'key' | 'location'>): LogicalKey {
  const onKeypad = event.location === 3;
  if (onKeypad && (/^[0-9]$/.test(event.key) || event.key === 'Enter')) return `Numpad${event.key}`;
  return event.key.length === 1 ? event.key.toLowerCase() : event.key;
}

const withControl: ReadonlyMap<LogicalKey, DesktopCommand> = new Map([
  ['1', DesktopCommand.home],
  ['Numpad1', DesktopCommand.home],
  ['2', DesktopCommand.proxies],
  ['Numpad2', DesktopCommand.proxies],
  ['3', DesktopCommand.subscriptions],
  ['Numpad3', DesktopCommand.subscriptions],
  ['4', DesktopCommand.rules],
  ['Numpad4', DesktopCommand.rules],
  ['5', DesktopCommand.settings],
  ['Numpad5', DesktopCommand.settings],
  ['n', DesktopCommand.addSubscription],
  ['f', DesktopCommand.search],
  ['l', DesktopCommand.openLogs],
  ['6', DesktopCommand.openLogs],
  ['Numpad6', DesktopCommand.openLogs],
  ['Enter', DesktopCommand.togglePower],
  ['NumpadEnter', DesktopCommand.togglePower],
]);

/** The command of one key press, or none; modifiers other than Control, Shift and Alt are not looked at. */
export function desktopCommandFor(
  key: LogicalKey,
  control: boolean,
  shift: boolean,
  alt: boolean,
): DesktopCommand | null {
  if (shift || alt) return null;
  if (control) return withControl.get(key) ?? null;
  return key === 'F5' ? DesktopCommand.testLatency : null;
}
