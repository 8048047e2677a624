/*
 * Checks both halves of the tray menu: raw page data is first read into a model or refused as
 * null, and that model with the labels is then turned into an ordered list of entries. The entry
 * tests pass their data through `readTrayModel` too, so they cover the path the page's data takes.
 */
import { describe, expect, it } from 'vitest';
import { MENU_IDS, menuEntriesOf, readTrayLabels, readTrayModel } from './tray_menu.ts';

/**
 * `powerAction` is not part of the model; the first test expects it to be dropped.
 */
const model = {
  powerLabel: 'Disconnect',
  powerEnabled: true,
  powerAction: 1,
  modeItems: [
    { mode: 'rule', label: 'Rule', checked: true },
    { mode: 'global', label: 'Global', checked: false },
  ],
  tooltip: 'Pelmora · Connected · Rule',
};
const labels = { showWindow: 'Show window', quit: 'Quit' };

describe('the tray model from the page', () => {
  it('is read when it has the shape of one', () => {
    expect(readTrayModel(model)).toEqual({
      powerLabel: 'Disconnect',
      powerEnabled: true,
      modeItems: model.modeItems,
      tooltip: 'Pelmora · Connected · Rule',
    });
    expect(readTrayLabels(labels)).toEqual(labels);
  });

  // Each row spoils one thing in an otherwise valid model, and a single bad part refuses the whole
  // model. The last row has 33 modes, one above the limit of 32.
  it.each([
    ['no object', null],
    ['no label', { ...model, powerLabel: 3 }],
    ['no flag', { ...model, powerEnabled: 'yes' }],
    ['items not a list', { ...model, modeItems: {} }],
    ['an item without its mode', { ...model, modeItems: [{ label: 'Rule', checked: true }] }],
    ['too many items', { ...model, modeItems: Array.from({ length: 33 }, () => model.modeItems[0]) }],
  ])('is refused with %s', (_, raw) => {
    expect(readTrayModel(raw)).toBeNull();
  });

  it('cuts overlong texts', () => {
    // Long text is shortened, not refused: 2000 characters come back as 512.
    expect(readTrayModel({ ...model, tooltip: 'x'.repeat(2000) })?.tooltip).toHaveLength(512);
  });
});

describe('the tray menu entries', () => {
  it('hold the status line, the power entry, the modes, "Show window" and "Quit"', () => {
    const entries = menuEntriesOf(readTrayModel(model), labels);
    // Mode ids count up from 100 in list order, so Rule is 100 and Global 101, clear of the
    // separators 10 and 11.
    expect(entries.map((e) => [e.id, e.properties, e.action])).toEqual([
      [MENU_IDS.status, { label: 'Pelmora · Connected · Rule', enabled: false }, null],
      [MENU_IDS.power, { label: 'Disconnect', enabled: true }, { kind: 'power' }],
      [10, { type: 'separator' }, null],
      [100, { label: 'Rule', 'toggle-type': 'checkmark', 'toggle-state': 1 }, { kind: 'mode', mode: 'rule' }],
      [
        101,
        { label: 'Global', 'toggle-type': 'checkmark', 'toggle-state': 0 },
        { kind: 'mode', mode: 'global' },
      ],
      [11, { type: 'separator' }, null],
      [MENU_IDS.show, { label: 'Show window' }, { kind: 'show' }],
      [MENU_IDS.quit, { label: 'Quit' }, { kind: 'quit' }],
    ]);
  });

  // Separator 10 belongs to the modes and goes with them, while 11 stays as long as there is a
  // model above the window entries.
  it('without modes has no mode separator; before the first model only the window entries', () => {
    const idle = menuEntriesOf(readTrayModel({ ...model, modeItems: [] }), labels);
    expect(idle.map((e) => e.id)).toEqual([
      MENU_IDS.status,
      MENU_IDS.power,
      11,
      MENU_IDS.show,
      MENU_IDS.quit,
    ]);
    expect(menuEntriesOf(null, labels).map((e) => e.id)).toEqual([MENU_IDS.show, MENU_IDS.quit]);
  });

  it('keeps an underscore of a label as text, not as a mnemonic', () => {
    const entries = menuEntriesOf(
      readTrayModel({ ...model, modeItems: [{ mode: 'my_mode', label: 'my_mode', checked: false }] }),
      labels,
    );
    expect(entries.find((e) => e.id === 100)?.properties.label).toBe('my__mode');
    // Only the label is doubled; the action must keep the mode's exact name, or the pick would
    // name a mode that does not exist.
    expect(entries.find((e) => e.id === 100)?.action).toEqual({ kind: 'mode', mode: 'my_mode' });
  });
});
