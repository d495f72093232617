/*
 * Makes the application the handler of a URL scheme and reports whether xdg-mime accepted it.
 */
import fs from "node:fs";
import path from "node:path";
import { desktopEntry } from "./desktop-entry.js";
import { runCommand } from "./run-command.js";

/** Registers the application as the desktop's handler of a scheme: a desktop entry for it, then xdg-mime's default. */
export async function registerXdgUrlScheme(options: {
  dataFolder: string;
  entryName: string;
  displayName: string;
  launchCommand: readonly string[];
  scheme: string;
}): Promise<boolean> {
  // The scheme "demo" gives "x-scheme-handler/demo", used both in the entry and in the xdg-mime
  // call.
  const mimeType = `x-scheme-handler/${options.scheme}`;
  const fileName = `${options.entryName}-url-handler.desktop`;
  const folder = path.join(options.dataFolder, "applications");
  fs.mkdirSync(folder, { recursive: true });
  const entry = desktopEntry({
    name: options.displayName,
    command: options.launchCommand,
    passesUrl: true,
    extra: [`MimeType=${mimeType};`, "NoDisplay=true"],
  });
  // Written before xdg-mime runs, which is told only the file's name. A file-system error here
  // rejects instead of returning false.
  fs.writeFileSync(path.join(folder, fileName), entry);
  try {
    const result = await runCommand("xdg-mime", ["default", fileName, mimeType]);
    return result.code === 0;
  } catch {
    return false;
  }
}
