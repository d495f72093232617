/*
 * Follows one host from start to final quit: closing its last window must leave it running with
 * its shortcut, and `quit()` must then release the shortcut, tray icon and database. The order of
 * the steps matters, as nothing can be checked on a live host after the quit.
 */
import { expect, it, vi } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { useSharedDatabaseFolder } from "../../../../test/support/test-database.js";
import { log } from "../../logging/index.js";
import { DATABASE_CLOSED_FOR_QUIT, getDatabase } from "../../store/index.js";
import { startTestHost } from "./test-host.js";

// Alone in its file: after the final quit this process's database stays closed.

captureConsole();
const userData = useSharedDatabaseFolder();

it("keeps running when the last window closes, and quits through the shutdown coordinator on Quit, releasing the shortcuts, the icon and the database", async () => {
  const shell = await startTestHost(userData(), { onboarded: true });
  const info = vi.spyOn(log, "info");
  expect(shell.menus.liveTrays()).toHaveLength(1);

  shell.windows.all()[0]!.destroy();
  expect(info).toHaveBeenCalledWith("WINDOW", "Every window is closed; the application keeps running until it is quit");
  // The fake desktop has no exit code until the application really exits.
  expect(shell.desktop.exitCode).toBeUndefined();
  expect(shell.globalShortcuts.isRegistered("CommandOrControl+;")).toBe(true);

  shell.app.quit();
  // The coordinator holds the quit back until its teardown has run, so the exit code arrives
  // later.
  await vi.waitFor(() => expect(shell.desktop.exitCode).toBe(0));

  const shutdownLines = info.mock.calls.filter(([topic]) => topic === "SHUTDOWN").map(([, text]) => String(text));
  expect(shutdownLines[0]).toBe("Lifecycle entered quitting");
  // Being last shows that no shutdown step was logged after `will-quit`.
  expect(shutdownLines.at(-1)).toBe("will-quit reached (mode=quitting)");
  expect(shell.globalShortcuts.isRegistered("CommandOrControl+;")).toBe(false);
  expect(shell.menus.liveTrays()).toEqual([]);
  expect(() => getDatabase()).toThrow(DATABASE_CLOSED_FOR_QUIT);
});
