/*
 * Keeps the "open at login" choice entirely in one file under the autostart folder: turning it on
 * writes the entry, turning it off deletes it, and reading looks at the file afresh.
 */
import fs from "node:fs";
import path from "node:path";
import type { LoginItem } from "../ports/desktop.js";
import { desktopEntry } from "./desktop-entry.js";

/** Opening at login through an XDG autostart entry, which every freedesktop session reads at log-in. */
export class AutostartLoginItem implements LoginItem {
  constructor(
    private readonly configFolder: string,
    private readonly entryName: string,
    private readonly displayName: string,
    private readonly launchCommand: readonly string[],
  ) {}

  getOpenAtLogin(): boolean {
    try {
      const text = fs.readFileSync(this.entryPath(), "utf8");
      // An entry counts as on unless one of these lines turns it off, so "Hidden=true" alone gives
      // false.
      return !/^Hidden\s*=\s*true\s*$/m.test(text) && !/^X-GNOME-Autostart-enabled\s*=\s*false\s*$/m.test(text);
    } catch {
      // A missing or unreadable entry reads as off.
      return false;
    }
  }

  setOpenAtLogin(openAtLogin: boolean): void {
    if (!openAtLogin) {
      // With force, turning off what is already off is no error.
      fs.rmSync(this.entryPath(), { force: true });
      return;
    }
    fs.mkdirSync(path.dirname(this.entryPath()), { recursive: true });
    const entry = desktopEntry({ name: this.displayName, command: this.launchCommand, extra: ["X-GNOME-Autostart-enabled=true"] });
    fs.writeFileSync(this.entryPath(), entry);
  }

  private entryPath(): string {
    return path.join(this.configFolder, "autostart", `${this.entryName}.desktop`);
  }
}
