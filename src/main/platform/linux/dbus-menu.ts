import dbus from "dbus-next";
import { log } from "../../logging/index.js";
import type { Menu, MenuItem } from "../ports/menus.js";

export const DBUS_MENU_INTERFACE = "com.canonical.dbusmenu";
const ROOT_ID = 0;

type Properties = Record<string, InstanceType<typeof dbus.Variant>>;
/** A node of the layout: id, properties, children (each a variant holding a node). */
type LayoutNode = [number, Properties, InstanceType<typeof dbus.Variant>[]];

/**
 * A menu model published in the desktop's menu protocol, for the panel to draw. Item ids are never
 * reused across rebuilds, so a click on an item of a layout the panel drew before a rebuild reaches
 * nothing rather than the item that took its place.
 */
export class DbusMenu extends dbus.interface.Interface {
  private items = new Map<number, MenuItem>();
  private layout: LayoutNode = [ROOT_ID, {}, []];
  private revision = 0;
  private nextId = 1;

  constructor(private readonly onAboutToShow: () => void) {
    super(DBUS_MENU_INTERFACE);
  }

  setMenu(menu: Menu): void {
    this.items = new Map();
    this.layout = [ROOT_ID, { "children-display": text("submenu") }, this.nodesOf(menu)];
    this.revision += 1;
    this.LayoutUpdated();
  }

  get Version(): number {
    return 3;
  }

  get TextDirection(): string {
    return "ltr";
  }

  get Status(): string {
    return "normal";
  }

  get IconThemePath(): string[] {
    return [];
  }

  GetLayout(parentId: number): [number, LayoutNode] {
    return [this.revision, findNode(this.layout, parentId) ?? [parentId, {}, []]];
  }

  GetGroupProperties(ids: number[]): [number, Properties][] {
    const wanted = ids.length === 0 ? [...this.items.keys()] : ids;
    return wanted.flatMap((id) => {
      const node = findNode(this.layout, id);
      return node ? [[id, node[1]] as [number, Properties]] : [];
    });
  }

  GetProperty(id: number, name: string): InstanceType<typeof dbus.Variant> {
    return findNode(this.layout, id)?.[1][name] ?? text("");
  }

  Event(id: number, eventId: string): void {
    if (eventId !== "clicked") return;
    const item = this.items.get(id);
    try {
      item?.click();
    } catch (error) {
      log.error("MENU_BAR", "A menu item failed:", error instanceof Error ? error.message : String(error));
    }
  }

  EventGroup(events: [number, string, unknown, number][]): number[] {
    for (const [id, eventId] of events) this.Event(id, eventId);
    return events.flatMap(([id]) => (this.items.has(id) ? [] : [id]));
  }

  /** The panel is about to open the menu: the owner rebuilds it, and the panel asks again when it did. */
  AboutToShow(id: number): boolean {
    if (id !== ROOT_ID) return false;
    const before = this.revision;
    this.onAboutToShow();
    return this.revision !== before;
  }

  AboutToShowGroup(ids: number[]): [number[], number[]] {
    return [ids.filter((id) => this.AboutToShow(id)), []];
  }

  LayoutUpdated(): [number, number] {
    return [this.revision, ROOT_ID];
  }

  private nodesOf(menu: Menu): InstanceType<typeof dbus.Variant>[] {
    return menu.items.map((item) => {
      const id = this.nextId++;
      this.items.set(id, item);
      const node: LayoutNode = [id, propertiesOf(item), item.submenu ? this.nodesOf(item.submenu) : []];
      return new dbus.Variant("(ia{sv}av)", node);
    });
  }
}

DbusMenu.configureMembers({
  properties: {
    Version: { signature: "u", access: "read" },
    TextDirection: { signature: "s", access: "read" },
    Status: { signature: "s", access: "read" },
    IconThemePath: { signature: "as", access: "read" },
  },
  methods: {
    GetLayout: { inSignature: "iias", outSignature: "u(ia{sv}av)" },
    GetGroupProperties: { inSignature: "aias", outSignature: "a(ia{sv})" },
    GetProperty: { inSignature: "is", outSignature: "v" },
    Event: { inSignature: "isvu", outSignature: "" },
    EventGroup: { inSignature: "a(isvu)", outSignature: "ai" },
    AboutToShow: { inSignature: "i", outSignature: "b" },
    AboutToShowGroup: { inSignature: "ai", outSignature: "aiai" },
  },
  signals: {
    LayoutUpdated: { signature: "ui" },
  },
});

function propertiesOf(item: MenuItem): Properties {
  if (item.type === "separator") return { type: text("separator") };
  // An underscore marks the next letter as the access key; a literal one is doubled.
  const properties: Properties = { label: text(item.label.replace(/_/g, "__")), enabled: new dbus.Variant("b", item.enabled), visible: new dbus.Variant("b", item.visible) };
  if (item.submenu) properties["children-display"] = text("submenu");
  return properties;
}

function findNode(node: LayoutNode, id: number): LayoutNode | undefined {
  if (node[0] === id) return node;
  for (const child of node[2]) {
    const found = findNode(child.value as LayoutNode, id);
    if (found) return found;
  }
  return undefined;
}

function text(value: string): InstanceType<typeof dbus.Variant> {
  return new dbus.Variant("s", value);
}
