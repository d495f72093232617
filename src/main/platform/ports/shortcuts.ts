import type { Subscribable } from "./events.js";
import type { FocusActivation } from "./windows.js";

/** What a shortcut is for, as the desktop lists it to the person where it binds shortcuts itself. */
export interface ShortcutPurpose {
  /** The same at every start for the same purpose: the desktop keeps what the person chose by it. */
  id: string;
  /** In the person's words. */
  description: string;
}

/** The desktop's own word on a registration: the keys it gave in its own words, or none. */
export type ShortcutBinding = { accelerator: string; status: "bound"; trigger: string } | { accelerator: string; status: "refused" };

export type GlobalShortcutEvents = {
  /**
   * Where the desktop binds shortcuts itself: its answer to a registration, which may come long
   * after `register` (the desktop may ask the person first), and again whenever the person changes
   * the keys in the desktop's settings. A refused registration is gone.
   */
  "desktop-binding": [binding: ShortcutBinding];
};

export interface GlobalShortcuts extends Subscribable<GlobalShortcutEvents> {
  /** The desktop answers each registration later with "desktop-binding"; otherwise `register`'s answer is final. */
  readonly answersLater: boolean;
  /**
   * False when the combination is taken (by this application or another); throws for a malformed
   * accelerator. A press hands on what lets the window it brings up take the focus.
   */
  register(accelerator: string, purpose: ShortcutPurpose, onPress: (activation: FocusActivation) => void): boolean;
  unregister(accelerator: string): void;
  unregisterAll(): void;
  isRegistered(accelerator: string): boolean;
}
