import type { DesktopShortcut, DesktopShortcutAsked } from "../../../shared/index.js";
import type { ShortcutBinding } from "../../platform/index.js";

/** Which of the application's shortcuts an entry is: the main one, or an agent's. */
export type ShortcutOwner = { agentId?: string };

/**
 * What the pages are told of the desktop's own bindings, where the desktop makes them: one entry per
 * shortcut asked for, kept after a refusal so that the refusal can be shown.
 */
export class DesktopShortcutReport {
  private readonly entries = new Map<string, DesktopShortcut>();

  constructor(private readonly onChange: () => void) {}

  /** The shortcut was asked for; `registered` false when the shell refused it at once. */
  asked(entry: DesktopShortcutAsked, registered: boolean): void {
    this.entries.set(keyOf(entry), { ...entry, status: registered ? "waiting" : "refused" });
    this.onChange();
  }

  released(owner: ShortcutOwner): void {
    if (this.entries.delete(keyOf(owner))) this.onChange();
  }

  /** Records the desktop's answer; gives the entry it answers, or undefined for none. */
  answered(binding: ShortcutBinding): DesktopShortcut | undefined {
    const entry = [...this.entries.values()].find(({ accelerator, status }) => accelerator === binding.accelerator && status !== "refused");
    if (!entry) return undefined;
    const asked = askedOf(entry);
    const answered: DesktopShortcut = binding.status === "bound" ? { ...asked, status: "bound", trigger: binding.trigger } : { ...asked, status: "refused" };
    this.entries.set(keyOf(entry), answered);
    this.onChange();
    return answered;
  }

  /** The main shortcut first, then the agents' in the order they were asked for. */
  list(): DesktopShortcut[] {
    return [...this.entries.values()].sort((a, b) => Number(a.agentId !== undefined) - Number(b.agentId !== undefined)).map((entry) => ({ ...entry }));
  }
}

function keyOf({ agentId }: ShortcutOwner): string {
  return agentId === undefined ? "main" : `agent:${agentId}`;
}

function askedOf({ agentId, description, accelerator }: DesktopShortcut): DesktopShortcutAsked {
  return agentId === undefined ? { description, accelerator } : { agentId, description, accelerator };
}
