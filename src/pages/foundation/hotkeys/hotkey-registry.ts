// The page's in-window hotkeys. Only the entry registered last for a combination runs, so a dialog or
// popup opened above the page takes its keys until it goes away.
import { colorTag } from "../color-tag.js";
import { hotkeyFromKeyboardEvent, normalizeHotkey } from "./normalize-hotkey.js";

export type HotkeyHandler = (event: KeyboardEvent) => void;

/**
 * `id` is what unregistering matches, so the same handler function may be registered twice and
 * removed one entry at a time.
 */
interface HotkeyEntry {
  id: number;
  handler: HotkeyHandler;
  name: string | undefined;
}

export interface HotkeySnapshotEntry {
  combination: string;
  handlers: number;
  name: string | undefined;
}

/**
 * Cancelled on any press the registry hears, with or without an entry, so the window does not
 * reload while it listens.
 */
const RELOAD_COMBOS = new Set(["meta+r", "control+r"]);

/** A press that belongs to an input method's composition (Escape cancelling it, say) is the IME's. */
function isComposing(event: KeyboardEvent): boolean {
  // "Process" is the key value browsers give a keydown that the input method has handled, which
  // can arrive without `isComposing` set.
  return event.isComposing || event.key === "Process";
}

export class HotkeyRegistry {
  /**
   * Keyed by normalised combination, with lists in registration order. A list that becomes empty
   * is deleted, so a size of 0 means that no entry is left.
   */
  private readonly entries = new Map<string, HotkeyEntry[]>();
  /**
   * Shared by all combinations and not reset by destroy, so an id stays unique for the registry's
   * lifetime.
   */
  private nextId = 1;
  private listening = false;

  registerHotkey(combo: string, handler: HotkeyHandler, name?: string): number {
    const combination = normalizeHotkey(combo);
    const id = this.nextId++;
    const list = this.entries.get(combination) ?? [];
    list.push({ id, handler, name });
    this.entries.set(combination, list);
    if (name !== undefined) logEntry("[Hotkey] Registered", name, combination, list.length);
    this.startListening();
    return id;
  }

  unregisterHotkey(combo: string, id: number, name?: string): void {
    const combination = normalizeHotkey(combo);
    const list = this.entries.get(combination);
    if (list) {
      const remaining = list.filter((entry) => entry.id !== id);
      if (remaining.length === 0) this.entries.delete(combination);
      else this.entries.set(combination, remaining);
      if (name !== undefined) logEntry("[Hotkey] Unregistered", name, combination, remaining.length);
    }
    // Also reached for an unknown combo, where stopListening returns early if nothing is attached.
    if (this.entries.size === 0) this.stopListening();
  }

  startListening(): void {
    if (this.listening) return;
    window.addEventListener("keydown", this.handleKeyDown);
    this.listening = true;
  }

  stopListening(): void {
    if (!this.listening) return;
    window.removeEventListener("keydown", this.handleKeyDown);
    this.listening = false;
  }

  /**
   * An arrow function in a field keeps `this` bound and gives one lasting reference;
   * removeEventListener detaches only the very function that was added.
   */
  readonly handleKeyDown = (event: KeyboardEvent): void => {
    if (isComposing(event)) return;
    const combination = hotkeyFromKeyboardEvent(event);
    // Must come before the lookup, which returns early when the combination has no entry.
    if (RELOAD_COMBOS.has(combination)) event.preventDefault();
    const entry = this.entries.get(combination)?.at(-1);
    if (!entry) return;
    // Comes before the handler, so the browser's default stays cancelled even if the handler
    // throws.
    event.preventDefault();
    if (entry.name !== undefined) console.debug(colorTag("[Hotkey] Executing"), `"${entry.name}" for key combination: ${combination}`);
    entry.handler(event);
  };

  snapshot(): HotkeySnapshotEntry[] {
    return [...this.entries]
      .map(([combination, list]) => ({ combination, handlers: list.length, name: list.at(-1)?.name }))
      .sort((left, right) => left.combination.localeCompare(right.combination));
  }

  invoke(combo: string): boolean {
    const combination = normalizeHotkey(combo);
    const entry = this.entries.get(combination)?.at(-1);
    if (!entry) return false;
    // Unlike a key press, an error here is logged and answered with false, the same answer as for
    // a combination without entries.
    try {
      entry.handler(new KeyboardEvent("keydown"));
      return true;
    } catch (error) {
      console.error(colorTag("Error invoking hotkey"), combination, error);
      return false;
    }
  }

  destroy(): void {
    // Registering again after this attaches the listener anew.
    this.entries.clear();
    this.stopListening();
  }
}

function logEntry(tag: string, name: string, combination: string, handlers: number): void {
  console.debug(colorTag(tag), `"${name}" for key combination: ${combination}`, handlers);
}
