/**
 * The tray on Linux desktops: a StatusNotifierItem on the session bus, with its menu served as
 * com.canonical.dbusmenu, which KDE, XFCE, GNOME (AppIndicator extension) and most panels show. The
 * item follows a model tray: its picture, tooltip and menu; a host's clicks reach the model.
 */
import { readFileSync } from 'node:fs';
import {
  DBusError,
  interface as dbusInterface,
  NameFlag,
  RequestNameReply,
  sessionBus,
  Variant,
  type Interface,
  type MessageBus,
  type ProxyInterface,
} from '@jellybrick/dbus-next';
import type { ModelTray, TrayChange } from '../menu-model';
import type { RuntimeImage } from '../runtime';
import {
  buildDbusmenuLayout,
  layoutChanges,
  MENU_PROPERTY_SIGNATURES,
  pickProperties,
  subtree,
  type DbusmenuLayout,
  type DbusmenuNode,
  type MenuProperties,
} from './dbusmenu';
import { trayIconPixmaps, type IconPixmap } from './icon-pixmap';

export const ITEM_PATH = '/StatusNotifierItem';
export const MENU_PATH = '/MenuBar';
export const WATCHER_NAME = 'org.kde.StatusNotifierWatcher';
const WATCHER_PATH = '/StatusNotifierWatcher';
const CONNECT_TIMEOUT_MS = 5_000;

export interface StatusNotifierOptions {
  tray: ModelTray;
  /** The item's id and title, as hosts list it. */
  id: string;
  title: string;
  log(level: 'debug' | 'info' | 'warn', message: string): void;
  /** A bus other than the session bus of the environment (tests). */
  busAddress?: string;
}

type BusDaemon = ProxyInterface & { NameHasOwner(name: string): Promise<boolean> };
type Watcher = ProxyInterface & { RegisterStatusNotifierItem(service: string): Promise<void> };

/**
 * One node as sent on the bus. D-Bus signatures cannot be recursive, so the children travel as
 * variants that each hold another such struct.
 */
type LayoutStruct = [number, Record<string, Variant>, Variant[]];

/**
 * Each value gets its D-Bus type from MENU_PROPERTY_SIGNATURES by name. The cast hides a missing
 * name from the type checker, so a property added to the layout needs an entry in that table as
 * well.
 */
function toVariants(properties: MenuProperties): Record<string, Variant> {
  return Object.fromEntries(
    Object.entries(properties).map(([name, value]) => [
      name,
      new Variant(MENU_PROPERTY_SIGNATURES[name as keyof typeof MENU_PROPERTY_SIGNATURES], value),
    ]),
  );
}

/**
 * Works depth first: a root 0 with one leaf 3 becomes [0, {…}, [Variant of [3, {…}, []]]]. The
 * signature given to the child variants must keep matching LayoutStruct.
 */
function toStruct(node: DbusmenuNode): LayoutStruct {
  return [
    node.id,
    toVariants(node.properties),
    node.children.map((child) => new Variant('(ia{sv}av)', toStruct(child))),
  ];
}

/** What the two exported objects need from the notifier. */
interface ItemSource {
  readonly id: string;
  readonly title: string;
  pixmaps(): [number, number, Buffer][];
  activate(): void;
}

/**
 * Revision and layout are functions because the notifier replaces both over time; values copied at
 * construction would go stale.
 */
interface MenuSource {
  revision(): number;
  layout(): DbusmenuLayout;
  event(id: number, eventId: string): void;
}

/**
 * The library's Interface constructor sets its member tables as own fields (undefined), which hide
 * the tables that configureMembers puts on the prototype; without this the interface is empty.
 */
function useConfiguredMembers(iface: Interface): void {
  const fields = iface as unknown as Record<string, unknown>;
  for (const table of ['$properties', '$methods', '$signals']) {
    // Only undefined own fields are removed, so a table that the constructor had really filled
    // would stay.
    if (Object.hasOwn(fields, table) && fields[table] === undefined) delete fields[table];
  }
}

/**
 * Properties are getters that ask the source on every read, so a host sees the current title and
 * picture. The New… methods are signals: calling one emits it, and what it returns becomes the
 * signal's arguments.
 */
class StatusNotifierItemInterface extends dbusInterface.Interface {
  constructor(private readonly source: ItemSource) {
    super('org.kde.StatusNotifierItem');
    useConfiguredMembers(this);
  }
  get Category(): string {
    return 'Communications';
  }
  get Id(): string {
    return this.source.id;
  }
  get Title(): string {
    return this.source.title;
  }
  get Status(): string {
    return 'Active';
  }
  get WindowId(): number {
    return 0;
  }
  get IconName(): string {
    return '';
  }
  get IconPixmap(): [number, number, Buffer][] {
    return this.source.pixmaps();
  }
  get OverlayIconName(): string {
    return '';
  }
  get OverlayIconPixmap(): [number, number, Buffer][] {
    return [];
  }
  get AttentionIconName(): string {
    return '';
  }
  get AttentionIconPixmap(): [number, number, Buffer][] {
    return [];
  }
  get AttentionMovieName(): string {
    return '';
  }
  /**
   * The slots follow the signature (sa(iiay)ss); the item's title goes in the third, which hosts
   * show as the tooltip's heading.
   */
  get ToolTip(): [string, [number, number, Buffer][], string, string] {
    return ['', [], this.source.title, ''];
  }
  /**
   * False tells hosts that a left click should call Activate instead of opening the menu.
   */
  get ItemIsMenu(): boolean {
    return false;
  }
  get Menu(): string {
    return MENU_PATH;
  }
  Activate(): void {
    this.source.activate();
  }
  // The menu is served over dbusmenu; hosts that ask for it this way or middle-click get nothing else.
  ContextMenu(): void {}
  SecondaryActivate(): void {}
  Scroll(): void {}
  NewTitle(): void {}
  /**
   * Carries no picture; a host that hears it reads IconPixmap again.
   */
  NewIcon(): void {}
  NewToolTip(): void {}
  NewStatus(status: string): string {
    return status;
  }
}

/**
 * A list of width, height and pixel bytes, the shape of the tuples that pixmaps returns.
 */
const PIXMAPS = 'a(iiay)';
// Runs once when the module loads, before an instance can exist. Each key must match a member of
// the class by name, and each signature must fit what that member takes or returns.
StatusNotifierItemInterface.configureMembers({
  properties: {
    Category: { signature: 's', access: 'read' },
    Id: { signature: 's', access: 'read' },
    Title: { signature: 's', access: 'read' },
    Status: { signature: 's', access: 'read' },
    WindowId: { signature: 'i', access: 'read' },
    IconName: { signature: 's', access: 'read' },
    IconPixmap: { signature: PIXMAPS, access: 'read' },
    OverlayIconName: { signature: 's', access: 'read' },
    OverlayIconPixmap: { signature: PIXMAPS, access: 'read' },
    AttentionIconName: { signature: 's', access: 'read' },
    AttentionIconPixmap: { signature: PIXMAPS, access: 'read' },
    AttentionMovieName: { signature: 's', access: 'read' },
    ToolTip: { signature: `(s${PIXMAPS}ss)`, access: 'read' },
    ItemIsMenu: { signature: 'b', access: 'read' },
    Menu: { signature: 'o', access: 'read' },
  },
  methods: {
    Activate: { inSignature: 'ii' },
    ContextMenu: { inSignature: 'ii' },
    SecondaryActivate: { inSignature: 'ii' },
    Scroll: { inSignature: 'is' },
  },
  signals: {
    NewTitle: {},
    NewIcon: {},
    NewToolTip: {},
    NewStatus: { signature: 's' },
  },
});

/**
 * Serves the layout that the source holds at the moment of each call. Calls about a single item
 * answer an unknown id with an error, while the group calls leave it out or list it in their
 * reply.
 */
class DbusmenuInterface extends dbusInterface.Interface {
  constructor(private readonly source: MenuSource) {
    super('com.canonical.dbusmenu');
    useConfiguredMembers(this);
  }
  get Version(): number {
    return 3;
  }
  get TextDirection(): string {
    return 'ltr';
  }
  get Status(): string {
    return 'normal';
  }
  get IconThemePath(): string[] {
    return [];
  }
  GetLayout(parentId: number, recursionDepth: number, propertyNames: string[]): [number, LayoutStruct] {
    const node = this.node(parentId);
    // Revision and tree are read in one synchronous step, so a host cannot receive a tree under
    // another revision's number.
    return [this.source.revision(), toStruct(subtree(node, recursionDepth, propertyNames))];
  }
  /**
   * An empty id list means every node of the layout. Unknown ids are dropped without an error: [1,
   * 99] gives one entry when only 1 exists.
   */
  GetGroupProperties(ids: number[], propertyNames: string[]): [number, Record<string, Variant>][] {
    const wanted = ids.length > 0 ? ids : [...this.source.layout().nodes.keys()];
    return wanted
      .map((id) => this.source.layout().nodes.get(id))
      .filter((node): node is DbusmenuNode => node !== undefined)
      .map((node) => [node.id, toVariants(pickProperties(node.properties, propertyNames))]);
  }
  GetProperty(id: number, name: string): Variant {
    const value = toVariants(pickProperties(this.node(id).properties, [name]))[name];
    // A Variant is an object and so truthy even around 0 or false; this fires only when the item
    // lacks the property.
    if (!value) throw new DBusError('com.canonical.dbusmenu.Error.UnknownProperty', `no property ${name}`);
    return value;
  }
  Event(id: number, eventId: string): void {
    // Called only for its error on an unknown id; the source itself would ignore such an id
    // silently.
    this.node(id);
    this.source.event(id, eventId);
  }
  EventGroup(events: [number, string, Variant, number][]): number[] {
    // Worked out before any event is passed on, because a click may replace the layout. With 1
    // known and 99 not, item 1 gets its event and the reply is [99].
    const unknown = events.filter(([id]) => !this.source.layout().nodes.has(id)).map(([id]) => id);
    for (const [id, eventId] of events) if (!unknown.includes(id)) this.source.event(id, eventId);
    return unknown;
  }
  // The menu is always built ahead (the shell rebuilds it whole), so there is never anything to update.
  AboutToShow(id: number): boolean {
    this.node(id);
    return false;
  }
  /**
   * The first list names menus that need a refresh and stays empty for the reason given above; the
   * second returns the ids that are not in the layout.
   */
  AboutToShowGroup(ids: number[]): [number[], number[]] {
    return [[], ids.filter((id) => !this.source.layout().nodes.has(id))];
  }
  ItemsPropertiesUpdated(
    updated: [number, Record<string, Variant>][],
    removed: [number, string[]][],
  ): [[number, Record<string, Variant>][], [number, string[]][]] {
    // The two elements become the signal's two arguments: changed properties with their values,
    // and names of properties that are gone.
    return [updated, removed];
  }
  LayoutUpdated(revision: number, parent: number): [number, number] {
    return [revision, parent];
  }
  ItemActivationRequested(id: number, timestamp: number): [number, number] {
    return [id, timestamp];
  }

  /**
   * Looks in the current layout, so an id that a rebuild has dropped fails here even if the host
   * still shows the item.
   */
  private node(id: number): DbusmenuNode {
    const node = this.source.layout().nodes.get(id);
    if (!node) throw new DBusError('com.canonical.dbusmenu.Error.UnknownId', `no menu item ${id}`);
    return node;
  }
}

// Two output types in a row, as in 'aiai', mean that the method returns an array with one element
// for each. Event data and timestamps are part of the input signatures, but the methods leave them
// unread.
DbusmenuInterface.configureMembers({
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
    Event: { inSignature: 'isvu' },
    EventGroup: { inSignature: 'a(isvu)', outSignature: 'ai' },
    AboutToShow: { inSignature: 'i', outSignature: 'b' },
    AboutToShowGroup: { inSignature: 'ai', outSignature: 'aiai' },
  },
  signals: {
    ItemsPropertiesUpdated: { signature: 'a(ia{sv})a(ias)' },
    LayoutUpdated: { signature: 'ui' },
    ItemActivationRequested: { signature: 'iu' },
  },
});

/** Connects, or fails with the bus's own error; the library reports connection faults only as events. */
function connect(busAddress: string | undefined): Promise<MessageBus> {
  return new Promise((resolveBus, reject) => {
    let bus: MessageBus;
    try {
      // Can throw straight away, for instance when no bus address is found; that ends in the same
      // rejection as a later fault.
      bus = sessionBus(busAddress ? { busAddress } : undefined);
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    // Covers a bus that takes the connection but never completes it, which would otherwise leave
    // start pending for good.
    const timer = setTimeout(() => fail(new Error('the session bus did not answer')), CONNECT_TIMEOUT_MS);
    const fail = (error: Error) => {
      clearTimeout(timer);
      // Drops the half-open connection, so a bus that answers after the timeout does not leave a
      // connection nobody owns.
      bus.disconnect();
      reject(error);
    };
    bus.once('error' as never, fail as never);
    bus.once('connect', () => {
      clearTimeout(timer);
      // From here on an error must not run fail, which would disconnect a working bus; the
      // constructor adds the lasting listener.
      bus.off('error' as never, fail as never);
      resolveBus(bus);
    });
  });
}

/**
 * The tray's item on the session bus. `start` resolves to null, after one log line, where there is
 * no session bus; without a watcher (no tray host yet) the item waits and registers when one starts.
 */
export class StatusNotifier {
  /**
   * Goes up together with each LayoutUpdated signal; changes sent as property updates leave it
   * alone.
   */
  revision = 1;
  /**
   * The tree that hosts were last told about. Incoming ids are looked up in it, and menuEvent
   * compares against it to find what a click changed.
   */
  layout: DbusmenuLayout;
  readonly busName: string;
  private readonly item: StatusNotifierItemInterface;
  private readonly menu: DbusmenuInterface;
  /**
   * Keyed by path, so a file that changes on disk under the same name is not read again.
   */
  private readonly pixmapCache = new Map<string, [number, number, Buffer][]>();
  private readonly iconDataCache = new Map<string, Buffer | null>();
  private readonly unwatch: () => void;
  private closed = false;

  static async start(options: StatusNotifierOptions): Promise<StatusNotifier | null> {
    let bus: MessageBus;
    try {
      bus = await connect(options.busAddress);
    } catch (error) {
      options.log('info', `tray: no session bus (${(error as Error).message}); no tray icon on screen`);
      return null;
    }
    // The constructor already watches the tray, so a failed publish has to go through close to
    // undo that as well as the connection.
    const notifier = new StatusNotifier(bus, options);
    try {
      await notifier.publish();
    } catch (error) {
      options.log('warn', `tray: could not publish the tray icon: ${(error as Error).message}`);
      notifier.close();
      return null;
    }
    return notifier;
  }

  private constructor(
    private readonly bus: MessageBus,
    private readonly options: StatusNotifierOptions,
  ) {
    // The pid separates processes and the counter separates trays within one: process 4120 gets
    // names ending in -4120-1, then -4120-2.
    this.busName = `org.kde.StatusNotifierItem-${process.pid}-${nextInstance++}`;
    this.layout = this.buildLayout();
    const tray = options.tray;
    this.item = new StatusNotifierItemInterface({
      id: options.id,
      // A getter, so a later tooltip change is seen on the next read; options.title stands in
      // while the tray has no tooltip.
      get title() {
        return tray.toolTip || options.title;
      },
      pixmaps: () => this.pixmaps(tray.image),
      activate: () => tray.click(),
    });
    this.menu = new DbusmenuInterface({
      revision: () => this.revision,
      layout: () => this.layout,
      event: (id, eventId) => this.menuEvent(id, eventId),
    });
    this.unwatch = tray.watch((change) => this.trayChanged(change));
    // An 'error' event without a listener is thrown by Node's emitter, so this listener also keeps
    // a bus fault from ending the process.
    bus.on(
      'error' as never,
      ((error: Error) => options.log('warn', `tray: session bus: ${error.message}`)) as never,
    );
  }

  private async publish(): Promise<void> {
    // Both objects are in place before the name is requested, so a host that reacts to the name
    // finds them.
    this.bus.export(ITEM_PATH, this.item);
    this.bus.export(MENU_PATH, this.menu);
    // Without DO_NOT_QUEUE a taken name would put this connection in a queue; with it the request
    // fails at once and start can give up.
    const reply = await this.bus.requestName(this.busName, NameFlag.DO_NOT_QUEUE);
    if (reply !== RequestNameReply.PRIMARY_OWNER) throw new Error(`the name ${this.busName} is taken`);
    const dbusObject = await this.bus.getProxyObject('org.freedesktop.DBus', '/org/freedesktop/DBus');
    const daemon = dbusObject.getInterface<BusDaemon>('org.freedesktop.DBus');
    // A host that starts (or restarts) later gets the item then.
    daemon.on('NameOwnerChanged', (...args: unknown[]) => {
      // The skipped argument is the previous owner. A new owner is present when the watcher name
      // is taken, not when it is dropped.
      const [name, , owner] = args as string[];
      if (name === WATCHER_NAME && owner) void this.register();
    });
    // Asked after the listener is added, so that a host starting around this moment is not
    // overlooked.
    const hasWatcher = await daemon.NameHasOwner(WATCHER_NAME);
    if (hasWatcher) await this.register();
    else
      this.options.log(
        'info',
        'tray: no tray host (StatusNotifierWatcher) yet; the icon shows when one starts',
      );
  }

  /**
   * Failures are logged and not thrown: publish goes on, the unawaited call from the listener
   * cannot cause an unhandled rejection, and a later watcher gets a new attempt.
   */
  private async register(): Promise<void> {
    if (this.closed) return;
    try {
      const watcher = await this.bus.getProxyObject(WATCHER_NAME, WATCHER_PATH);
      await watcher.getInterface<Watcher>(WATCHER_NAME).RegisterStatusNotifierItem(this.busName);
      this.options.log('info', `tray: icon registered with the tray host as ${this.busName}`);
    } catch (error) {
      this.options.log('warn', `tray: the tray host refused the icon: ${(error as Error).message}`);
    }
  }

  private trayChanged(change: TrayChange): void {
    if (this.closed) return;
    if (change === 'destroyed') {
      this.close();
      return;
    }
    if (change === 'image') this.item.NewIcon();
    else if (change === 'toolTip') {
      // Title and ToolTip both come from the tray's tooltip, so both have to be announced.
      this.item.NewTitle();
      this.item.NewToolTip();
    } else {
      // Layout and revision change before the signal goes out, so a host that responds with
      // GetLayout gets the new pair. Parent 0 marks the whole tree as changed.
      this.layout = this.buildLayout();
      this.revision++;
      this.menu.LayoutUpdated(this.revision, 0);
    }
  }

  private menuEvent(id: number, eventId: string): void {
    // Hosts also report events such as hovering or opening a menu; only clicks reach the model.
    if (eventId !== 'clicked') return;
    const item = this.layout.items.get(id);
    // Also catches a later event of the same EventGroup whose item vanished when an earlier click
    // rebuilt the menu.
    if (!item) return;
    try {
      // A handler that throws is only logged; the comparison below still runs, since the item's
      // state may have changed already.
      item.click();
    } catch (error) {
      this.options.log('warn', `tray: menu item "${item.label}" failed: ${String(error)}`);
    }
    // A checkbox ticks itself on a click; a handler that rebuilt the menu already sent a new layout.
    if (this.closed) return;
    const after = this.buildLayout();
    // For a checkbox going from 0 to 1 this gives one updated entry, sent without a new revision.
    // No result at all means a full layout update, and two empty lists mean that nothing is sent.
    const changes = layoutChanges(this.layout, after);
    this.layout = after;
    if (!changes) {
      this.revision++;
      this.menu.LayoutUpdated(this.revision, 0);
    } else if (changes.updated.length > 0 || changes.removed.length > 0) {
      this.menu.ItemsPropertiesUpdated(
        changes.updated.map(({ id: changed, properties }) => [changed, toVariants(properties)]),
        changes.removed.map(({ id: changed, names }) => [changed, names]),
      );
    }
  }

  private buildLayout(): DbusmenuLayout {
    return buildDbusmenuLayout(this.options.tray.contextMenu, (image) => this.iconData(image));
  }

  private pixmaps(image: RuntimeImage): [number, number, Buffer][] {
    const cached = this.pixmapCache.get(image.path);
    // An empty array is truthy, so an unreadable picture is remembered too and its warning is
    // logged once per path.
    if (cached) return cached;
    let pixmaps: IconPixmap[] = [];
    try {
      pixmaps = trayIconPixmaps(image.path);
    } catch (error) {
      this.options.log('warn', `tray: cannot read the picture ${image.path}: ${(error as Error).message}`);
    }
    const result = pixmaps.map(({ width, height, data }): [number, number, Buffer] => [width, height, data]);
    this.pixmapCache.set(image.path, result);
    return result;
  }

  private iconData(image: RuntimeImage): Buffer | null {
    // Tests with has because null is a stored result: it marks a picture that could not be read,
    // which is not tried again.
    if (this.iconDataCache.has(image.path)) return this.iconDataCache.get(image.path) ?? null;
    let data: Buffer | null = null;
    try {
      data = readFileSync(image.path);
    } catch (error) {
      this.options.log(
        'warn',
        `tray: cannot read the menu picture ${image.path}: ${(error as Error).message}`,
      );
    }
    this.iconDataCache.set(image.path, data);
    return data;
  }

  /** Takes the item off the bus. */
  close(): void {
    if (this.closed) return;
    // Set before the rest, so a tray change, a registration or the end of a click handler that
    // comes later finds the notifier closed and stops.
    this.closed = true;
    this.unwatch();
    // Disconnecting also gives up the bus name, which is how hosts learn that the item is gone.
    this.bus.disconnect();
  }
}

/**
 * Shared by all notifiers of the process and never reset, so a closed tray's name is not reused by
 * the next one.
 */
let nextInstance = 1;
