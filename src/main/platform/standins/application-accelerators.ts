import type { Menu, MenuItem, MenuRole } from "../ports/menus.js";
import { normalizeAccelerator } from "./accelerator.js";

/** The page answers these keys itself, as its text fields always do: handing them to the menu would only press them again. */
const PAGE_OWN_ROLES: ReadonlySet<MenuRole> = new Set(["undo", "redo", "cut", "copy", "paste", "selectAll"]);

function* itemsWithKeys(menu: Menu): Generator<{ item: MenuItem; accelerator: string }> {
  for (const item of menu.items) {
    if (item.submenu) yield* itemsWithKeys(item.submenu);
    else if (item.type === "normal" && item.enabled && item.accelerator && !(item.role && PAGE_OWN_ROLES.has(item.role))) {
      yield { item, accelerator: normalizeAccelerator(item.accelerator) };
    }
  }
}

/** Every accelerator, normalised, that a window must hand to the menu. */
export function applicationAccelerators(menu: Menu | null): string[] {
  return menu ? [...itemsWithKeys(menu)].map(({ accelerator }) => accelerator) : [];
}

/** The item that answers to the accelerator in any spelling; none for one no item has, or a malformed one. */
export function itemForAccelerator(menu: Menu | null, accelerator: string): MenuItem | undefined {
  if (!menu) return undefined;
  let wanted: string;
  try {
    wanted = normalizeAccelerator(accelerator);
  } catch {
    return undefined;
  }
  for (const entry of itemsWithKeys(menu)) if (entry.accelerator === wanted) return entry.item;
  return undefined;
}
