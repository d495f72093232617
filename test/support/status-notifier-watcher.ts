import dbus, { type ClientInterface, type MessageBus, type Variant } from "dbus-next";

const WATCHER_NAME = "org.kde.StatusNotifierWatcher";

/** The panel's side of the tray protocol: it keeps the items that announce themselves. */
class Watcher extends dbus.interface.Interface {
  readonly items: string[] = [];

  constructor() {
    super(WATCHER_NAME);
  }

  get RegisteredStatusNotifierItems(): string[] {
    return this.items;
  }

  get IsStatusNotifierHostRegistered(): boolean {
    return true;
  }

  get ProtocolVersion(): number {
    return 0;
  }

  RegisterStatusNotifierItem(service: string): void {
    this.items.push(service);
  }

  RegisterStatusNotifierHost(): void {}
}

Watcher.configureMembers({
  properties: {
    RegisteredStatusNotifierItems: { signature: "as", access: "read" },
    IsStatusNotifierHostRegistered: { signature: "b", access: "read" },
    ProtocolVersion: { signature: "i", access: "read" },
  },
  methods: {
    RegisterStatusNotifierItem: { inSignature: "s" },
    RegisterStatusNotifierHost: { inSignature: "s" },
  },
});

export interface StatusNotifierWatcher {
  /** The bus names of the items registered so far, in order. */
  readonly items: readonly string[];
  /** The test's own connection, from which it talks to the items as a panel does. */
  readonly bus: MessageBus;
  stop(): void;
}

export async function startStatusNotifierWatcher(address: string): Promise<StatusNotifierWatcher> {
  const bus = dbus.sessionBus({ busAddress: address });
  const watcher = new Watcher();
  bus.export("/StatusNotifierWatcher", watcher);
  await bus.requestName(WATCHER_NAME, dbus.NameFlag.DO_NOT_QUEUE);
  return { items: watcher.items, bus, stop: () => bus.disconnect() };
}

/** A node of the menu protocol's layout: id, properties, children. */
export type MenuNode = [number, Record<string, Variant>, Variant<MenuNode>[]];

/** What a panel reads of an item and does with it. */
export interface PanelView {
  property(name: string): Promise<unknown>;
  /** The panel is about to open the menu; true when the item says the layout changed. */
  aboutToShow(): Promise<boolean>;
  layout(): Promise<[revision: number, root: MenuNode]>;
  click(id: number): Promise<void>;
  onLayoutUpdated(listener: (revision: number) => void): void;
}

export async function viewItem(bus: MessageBus, service: string): Promise<PanelView> {
  const item = await bus.getProxyObject(service, "/StatusNotifierItem");
  const properties = item.getInterface("org.freedesktop.DBus.Properties");
  const property = async (name: string) => ((await member(properties, "Get")("org.kde.StatusNotifierItem", name)) as Variant).value;
  const menu = (await bus.getProxyObject(service, (await property("Menu")) as string)).getInterface("com.canonical.dbusmenu");
  return {
    property,
    aboutToShow: async () => (await member(menu, "AboutToShow")(0)) as boolean,
    layout: async () => (await member(menu, "GetLayout")(0, -1, [])) as [number, MenuNode],
    click: async (id) => {
      await member(menu, "Event")(id, "clicked", new dbus.Variant("s", ""), 0);
    },
    onLayoutUpdated: (listener) => menu.on("LayoutUpdated", listener),
  };
}

/** The menu as a person reads it: labels as the panel shows them, "---" for a separator. */
export function itemsOf([, , children]: MenuNode): { id: number; label: string }[] {
  return children.map(({ value: [id, properties] }) => {
    if (properties.type?.value === "separator") return { id, label: "---" };
    return { id, label: `${String(properties.label?.value)}${properties.enabled?.value === false ? " (disabled)" : ""}` };
  });
}

function member(proxy: ClientInterface, name: string): (...args: unknown[]) => Promise<unknown> {
  const call = proxy[name];
  if (!call) throw new Error(`The object has no ${name}`);
  return (...args) => call.apply(proxy, args) as Promise<unknown>;
}
