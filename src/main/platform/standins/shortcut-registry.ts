import { Emitter } from "../model/emitter.js";
import type { GlobalShortcutEvents, GlobalShortcuts, ShortcutPurpose } from "../ports/shortcuts.js";
import type { FocusActivation } from "../ports/windows.js";
import { normalizeAccelerator } from "./accelerator.js";

/**
 * Where the desktop offers no system-wide shortcuts, the registry lives in the process: it keeps
 * the contract (one owner per combination, a refusal for a taken one) and lets a test press a
 * combination or say that another application holds it.
 */
export class InProcessShortcutRegistry extends Emitter<GlobalShortcutEvents> implements GlobalShortcuts {
  readonly answersLater = false;
  private readonly registered = new Map<string, (activation: FocusActivation) => void>();
  private readonly takenElsewhere = new Set<string>();

  register(accelerator: string, _purpose: ShortcutPurpose, onPress: (activation: FocusActivation) => void): boolean {
    const key = normalizeAccelerator(accelerator);
    if (this.registered.has(key) || this.takenElsewhere.has(key)) return false;
    this.registered.set(key, onPress);
    return true;
  }

  unregister(accelerator: string): void {
    this.registered.delete(normalizeAccelerator(accelerator));
  }

  unregisterAll(): void {
    this.registered.clear();
  }

  isRegistered(accelerator: string): boolean {
    return this.registered.has(normalizeAccelerator(accelerator));
  }

  /** Another application holds the combination from now on. */
  takeByOtherApplication(accelerator: string): void {
    this.takenElsewhere.add(normalizeAccelerator(accelerator));
  }

  /** The person pressed the combination; false when nothing of this application listens to it. */
  press(accelerator: string): boolean {
    const onPress = this.registered.get(normalizeAccelerator(accelerator));
    onPress?.({});
    return onPress !== undefined;
  }
}
