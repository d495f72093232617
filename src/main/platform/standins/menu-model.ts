/*
 * Turns a menu template into a tree of items that can be read and chosen without anything being
 * drawn. Building recurses through submenus, each becoming a menu of its own. A click runs the
 * template's handler or else hands the role to the performer, along with the window it is meant
 * for.
 */
import type { Menu, MenuItem, MenuItemTemplate, MenuRole } from "../ports/menus.js";

/** What a role does is the shell's; the menu only says which window it is for. */
export type RolePerformer = (role: MenuRole, windowId: number | undefined) => void;

/** The shell's own labels of its standard items. */
const ROLE_LABELS: Record<MenuRole, string> = {
  undo: "Undo",
  redo: "Redo",
  cut: "Cut",
  copy: "Copy",
  paste: "Paste",
  selectAll: "Select All",
  quit: "Quit",
  close: "Close Window",
  reload: "Reload",
  forceReload: "Force Reload",
  resetZoom: "Actual Size",
  zoomIn: "Zoom In",
  zoomOut: "Zoom Out",
  togglefullscreen: "Toggle Full Screen",
};

export class ModelMenu implements Menu {
  readonly items: readonly MenuItem[];
  /** The window the menu was last opened in, for its roles. */
  windowId: number | undefined;

  constructor(template: readonly MenuItemTemplate[], performRole: RolePerformer) {
    this.items = template.map((item) => new ModelMenuItem(item, this, performRole));
  }
}

class ModelMenuItem implements MenuItem {
  readonly type: "normal" | "separator" | "submenu";
  readonly label: string;
  readonly role: MenuRole | undefined;
  readonly accelerator: string | undefined;
  readonly enabled: boolean;
  readonly visible: boolean;
  readonly submenu: Menu | undefined;

  constructor(
    private readonly template: MenuItemTemplate,
    private readonly menu: ModelMenu,
    private readonly performRole: RolePerformer,
  ) {
    // An explicit type wins; otherwise even an empty `submenu` array makes the item a submenu.
    this.type = template.type ?? (template.submenu ? "submenu" : "normal");
    this.role = template.role;
    // `??` keeps a label given as "", so only an absent one falls back: `{ role: "close" }` reads
    // "Close Window".
    this.label = template.label ?? (template.role ? ROLE_LABELS[template.role] : "");
    this.accelerator = template.accelerator;
    this.enabled = template.enabled ?? true;
    this.visible = template.visible ?? true;
    this.submenu = template.submenu ? new ModelMenu(template.submenu, performRole) : undefined;
  }

  /**
   * The default is read at each click, so it follows the menu's latest opening; passing undefined
   * selects it too.
   */
  click(windowId: number | undefined = this.menu.windowId): void {
    // `visible` is not tested, because a hidden item's accelerator must still act.
    if (!this.enabled || this.type !== "normal") return;
    // A template with both a handler and a role runs only the handler.
    if (this.template.click) this.template.click({ windowId });
    else if (this.role) this.performRole(this.role, windowId);
  }
}
