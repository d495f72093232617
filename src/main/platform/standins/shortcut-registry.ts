import type { GlobalShortcuts } from "../ports/shortcuts.js";
import { normalizeAccelerator } from "./accelerator.js";

/**
 * Linux offers an application no system-wide shortcuts of its own, so the registry lives in the
 * process: it keeps the contract (one owner per combination, a refusal for a taken one) and lets a
 * test press a combination or say that another application holds it.
 */
export class InProcessShortcutRegistry implements GlobalShortcuts {
  private readonly registered = new Map<string, () => void>();
  private readonly takenElsewhere = new Set<string>();

  register(accelerator: string, onPress: () => void): boolean {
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
    onPress?.();
    return onPress !== undefined;
  }
}
