/*
 * Puts the app's icon and menu on the D-Bus session bus through two exported objects, the item and
 * its menu. The page's model and the labels flow in through `update` and `setLabels`, become menu
 * entries, and are announced by signals only while a bus is held. Clicks flow back from the menu's
 * `Event`, or from the item's `Activate`, and leave as "pick" events. Both may be set before
 * `start`, since the state is kept without a bus and exported once it connects.
 */
import { EventEmitter } from 'node:events';
import dbus from 'dbus-next';
import { logoPixmap, TRAY_ICON_SIZES } from './tray_icon.ts';
import {
  type MenuEntry,
  menuEntriesOf,
  type TrayEntryAction,
  type TrayLabels,
  type TrayModel,
} from './tray_menu.ts';

const { Interface } = dbus.interface;
const ITEM_PATH = '/StatusNotifierItem';
const MENU_PATH = '/MenuBar';
const WATCHER = 'org.kde.StatusNotifierWatcher';
const CONNECT_TIMEOUT_MS = 3000;

type Pixmap = [number, number, Buffer];
/**
 * Drawn once at load and shared by the icon and the tooltip; each is width, height and pixels, so
 * size 16 carries 16 × 16 × 4 = 1024 bytes.
 */
const pixmaps: Pixmap[] = TRAY_ICON_SIZES.map((size) => [size, size, logoPixmap(size)]);

/** The StatusNotifierItem: the icon, its tooltip, and the menu it points at. */
class StatusNotifierItem extends Interface {
  tooltip = 'Pelmora';

  constructor(private readonly onActivate: () => void) {
    super('org.kde.StatusNotifierItem');
  }
  get Category() {
    return 'ApplicationStatus';
  }
  get Id() {
    return 'pelmora';
  }
  get Title() {
    return 'Pelmora';
  }
  get Status() {
    return 'Active';
  }
  get WindowId() {
    return 0;
  }
  get IconName() {
    return '';
  }
  get IconPixmap() {
    return pixmaps;
  }
  get AttentionIconPixmap() {
    return [];
  }
  /**
   * The order follows the signature `(sa(iiay)ss)`: icon name, pixmaps, title, then the text that
   * changes with the model.
   */
  get ToolTip() {
    return ['', pixmaps, 'Pelmora', this.tooltip];
  }
  get ItemIsMenu() {
    return false;
  }
  get Menu() {
    return MENU_PATH;
  }
  Activate(_x: number, _y: number) {
    this.onActivate();
  }
  SecondaryActivate(_x: number, _y: number) {}
  ContextMenu(_x: number, _y: number) {}
  Scroll(_delta: number, _orientation: string) {}
  /**
   * Calling this emits the signal: `configureMembers` wraps it, and its return value becomes the
   * body, here none.
   */
  NewToolTip() {}
}

StatusNotifierItem.configureMembers({
  properties: {
    Category: { signature: 's', access: 'read' },
    Id: { signature: 's', access: 'read' },
    Title: { signature: 's', access: 'read' },
    Status: { signature: 's', access: 'read' },
    WindowId: { signature: 'i', access: 'read' },
    IconName: { signature: 's', access: 'read' },
    IconPixmap: { signature: 'a(iiay)', access: 'read' },
    AttentionIconPixmap: { signature: 'a(iiay)', access: 'read' },
    ToolTip: { signature: '(sa(iiay)ss)', access: 'read' },
    ItemIsMenu: { signature: 'b', access: 'read' },
    Menu: { signature: 'o', access: 'read' },
  },
  methods: {
    Activate: { inSignature: 'ii', outSignature: '' },
    SecondaryActivate: { inSignature: 'ii', outSignature: '' },
    ContextMenu: { inSignature: 'ii', outSignature: '' },
    Scroll: { inSignature: 'is', outSignature: '' },
  },
  signals: { NewToolTip: { signature: '' } },
});

/**
 * The property maps are typed `a{sv}`, so each value must carry its own D-Bus type. Numbers go out
 * as signed 32-bit integers, which suits `toggle-state` 0 or 1.
 */
function variantOf(value: string | number | boolean): dbus.Variant {
  if (typeof value === 'boolean') return new dbus.Variant('b', value);
  if (typeof value === 'number') return new dbus.Variant('i', value);
  return new dbus.Variant('s', value);
}

const propsOf = (entry: MenuEntry) =>
  Object.fromEntries(Object.entries(entry.properties).map(([k, v]) => [k, variantOf(v)]));

/** The com.canonical.dbusmenu menu: a flat list of entries under the root (id 0). */
class DbusMenu extends Interface {
  entries: MenuEntry[] = [];
  revision = 1;

  constructor(private readonly onPick: (action: TrayEntryAction) => void) {
    super('com.canonical.dbusmenu');
  }
  get Version() {
    return 3;
  }
  get TextDirection() {
    return 'ltr';
  }
  get Status() {
    return 'normal';
  }
  get IconThemePath() {
    return [];
  }
  /**
   * Answers with the revision and one node of id, properties and children. Only the root has
   * children; an entry's id gets an empty node, since the menu has no submenus. The depth and the
   * property filter are ignored, so the whole menu is returned.
   */
  GetLayout(parentId: number, _depth: number, _names: string[]) {
    const children = parentId === 0 ? this.entries : [];
    const root =
      parentId === 0
        ? [0, { 'children-display': new dbus.Variant('s', 'submenu') }, children.map((e) => this.layoutOf(e))]
        : [parentId, {}, []];
    return [this.revision, root];
  }
  /**
   * An empty id list means every entry; ids that match no entry are left out of the answer.
   */
  GetGroupProperties(ids: number[], _names: string[]) {
    return this.entries.filter((e) => ids.length === 0 || ids.includes(e.id)).map((e) => [e.id, propsOf(e)]);
  }
  GetProperty(id: number, name: string) {
    const value = this.entries.find((e) => e.id === id)?.properties[name];
    // Thrown as a `DBusError` so that the caller receives a D-Bus error reply; an unknown id and
    // an unknown property end here alike.
    if (value === undefined) throw new dbus.DBusError('com.canonical.dbusmenu.Error', 'no such property');
    return variantOf(value);
  }
  Event(id: number, eventId: string, _data: unknown, _timestamp: number) {
    if (eventId !== 'clicked') return;
    const entry = this.entries.find((e) => e.id === id);
    // Separators and the status line have no action and are ignored. An absent `enabled` counts as
    // enabled, so only an explicit `false`, such as a power entry that is switched off, blocks the
    // pick.
    if (entry?.action && entry.properties.enabled !== false) this.onPick(entry.action);
  }
  EventGroup(events: [number, string, unknown, number][]) {
    for (const [id, eventId, data, timestamp] of events) this.Event(id, eventId, data, timestamp);
    return [];
  }
  AboutToShow(_id: number) {
    return false;
  }
  AboutToShowGroup(_ids: number[]) {
    return [[], []];
  }
  /**
   * The returned pair is the signal's body, matching `ui`; parent 0 tells the panel to fetch the
   * layout again from the root.
   */
  LayoutUpdated(revision: number, parent: number) {
    return [revision, parent];
  }

  /**
   * Children are typed `av`, so each entry is wrapped in a variant of the same node shape as the
   * root, with an empty child list.
   */
  private layoutOf(entry: MenuEntry) {
    return new dbus.Variant('(ia{sv}av)', [entry.id, propsOf(entry), []]);
  }
}

DbusMenu.configureMembers({
  properties: {
    Version: { signature: 'u', access: 'read' },
    TextDirection: { signature: 's', access: 'read' },
    Status: { signature: 's', access: 'read' },
    IconThemePath: { signature: 'as', access: 'read' },
  },
  methods: {
    GetLayout: { inSignature: 'iias', outSignature: 'u(ia{sv}av)' },
    GetGroupProperties: { inSignature: 'aias', outSignature: 'a(ia{sv})' },
    GetProperty: { inSignature: 'is', outSignature: 'v' },
    Event: { inSignature: 'isvu', outSignature: '' },
    EventGroup: { inSignature: 'a(isvu)', outSignature: 'ai' },
    AboutToShow: { inSignature: 'i', outSignature: 'b' },
    AboutToShowGroup: { inSignature: 'ai', outSignature: 'aiai' },
  },
  signals: { LayoutUpdated: { signature: 'ui' } },
});

/**
 * Rejects when `work` has not settled within `ms`. The work itself is not cancelled; its later
 * result is merely ignored.
 */
function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer in ${ms} ms`)), ms);
  });
  // Clearing the timer on either outcome keeps a finished wait from holding the process open.
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * The app's tray on the session bus. Emits "pick" with the action of each entry the user picks.
 * `start` fails when there is no session bus or no StatusNotifierWatcher, and then there is no tray.
 */
export class Tray extends EventEmitter {
  /**
   * Null means not connected; it decides whether changes are signalled or only stored.
   */
  private bus: dbus.MessageBus | null = null;
  private readonly item = new StatusNotifierItem(() => this.emit('pick', { kind: 'show' }));
  private readonly menu = new DbusMenu((action) => this.emit('pick', action));
  private model: TrayModel | null = null;
  private labels: TrayLabels = { showWindow: 'Show window', quit: 'Quit' };
  /**
   * The serialized entries last put in the menu, compared to skip updates that change nothing.
   */
  private shownMenu = '';

  async start(busAddress: string | undefined = process.env.DBUS_SESSION_BUS_ADDRESS): Promise<void> {
    if (!busAddress) throw new Error('no session bus (DBUS_SESSION_BUS_ADDRESS is not set)');
    const bus = dbus.sessionBus({ busAddress });
    this.bus = bus;
    // An "error" event without a listener would be thrown by the emitter and could end the
    // process.
    bus.on('error', () => {});
    try {
      const name = `org.kde.StatusNotifierItem-${process.pid}-1`;
      await withTimeout(bus.requestName(name, dbus.NameFlag.DO_NOT_QUEUE), CONNECT_TIMEOUT_MS, 'session bus');
      // Fills the menu before it is exported, so that even without a model it offers the show and
      // quit entries.
      this.refreshMenu();
      bus.export(ITEM_PATH, this.item);
      bus.export(MENU_PATH, this.menu);
      const watcher = await withTimeout(
        bus.getProxyObject(WATCHER, '/StatusNotifierWatcher'),
        CONNECT_TIMEOUT_MS,
        'tray watcher',
      );
      // Registering comes last because the panel may read the item and its menu as soon as it
      // learns the name.
      await watcher.getInterface(WATCHER).RegisterStatusNotifierItem(name);
    } catch (error) {
      // Drops the connection and sets `bus` back to null, so later updates are stored without
      // being sent.
      this.stop();
      throw error;
    }
  }

  /** Shows the model; only a model that changes the menu or the tooltip is sent on. */
  update(model: TrayModel): void {
    this.model = model;
    if (this.item.tooltip !== model.tooltip) {
      // Must be set before the signals, since the `ToolTip` getter reads it for the value sent
      // below.
      this.item.tooltip = model.tooltip;
      if (this.bus) {
        this.item.NewToolTip();
        Interface.emitPropertiesChanged(this.item, { ToolTip: this.item.ToolTip }, []);
      }
    }
    this.refreshMenu();
  }

  setLabels(labels: TrayLabels): void {
    this.labels = labels;
    this.refreshMenu();
  }

  stop(): void {
    this.bus?.disconnect();
    this.bus = null;
  }

  private refreshMenu(): void {
    const entries = menuEntriesOf(this.model, this.labels);
    const key = JSON.stringify(entries);
    if (key === this.shownMenu) return;
    this.shownMenu = key;
    this.menu.entries = entries;
    // The revision rises with each real change, so a panel can tell a new layout from the one it
    // holds; the first fill takes it from 1 to 2.
    this.menu.revision++;
    if (this.bus) this.menu.LayoutUpdated(this.menu.revision, 0);
  }
}
