/*
 * Runs the folder choice against a real temporary directory, so moves and leftovers are checked on
 * disk. Each test lays out the two candidate folders, calls the function through injected
 * callbacks, then compares the folder it reported with what the disk holds. The reported folder
 * lands in a shared variable that is emptied before each test.
 */
import fs from "node:fs";
import path from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useTempFolder } from "../../../test/support/temp-folder.js";
import { canonicalizeUserDataPath } from "./user-data-path.js";

const makeTempFolder = useTempFolder();
let appData: string;
/**
 * Stays undefined until the code under test reports a folder, which lets a test tell "nothing was
 * set" from a wrong choice.
 */
let chosen: string | undefined;

beforeEach(() => {
  appData = makeTempFolder();
  chosen = undefined;
});

/**
 * Without an argument renameFolder is undefined, so the destructuring default applies and the real
 * fs.renameSync moves the folder.
 */
const run = (renameFolder?: (from: string, to: string) => void) =>
  canonicalizeUserDataPath({ getAppDataFolder: () => appData, setUserDataFolder: (folder) => (chosen = folder), renameFolder });
const folder = (name: string) => path.join(appData, name);

describe("fixing the user-data folder", () => {
  it("moves the folder under the display name to the ASCII name once", () => {
    fs.mkdirSync(folder("WexlöChat"));
    fs.writeFileSync(path.join(folder("WexlöChat"), "main.db"), "data");

    run();

    expect(chosen).toBe(folder("ZiruvEver"));
    expect(fs.readFileSync(path.join(folder("ZiruvEver"), "main.db"), "utf8")).toBe("data");
    expect(fs.existsSync(folder("WexlöChat"))).toBe(false);
  });

  it("keeps using the older folder for this run when the move fails", () => {
    fs.mkdirSync(folder("WexlöChat"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});

    // The throwing rename leaves the disk as it was, so the older folder is still there to be
    // used.
    run(() => {
      throw new Error("EBUSY: in use");
    });

    expect(chosen).toBe(folder("WexlöChat"));
    expect(warn.mock.calls[0]?.[0]).toMatch(/^\[user-data-path\] Failed to rename .*EBUSY: in use.*Continuing with legacy path\.$/);
    warn.mockRestore();
  });

  it("uses the ASCII folder and leaves the older one untouched when both exist", () => {
    fs.mkdirSync(folder("ZiruvEver"));
    fs.mkdirSync(folder("WexlöChat"));
    fs.writeFileSync(path.join(folder("WexlöChat"), "old.db"), "old");

    run();

    expect(chosen).toBe(folder("ZiruvEver"));
    expect(fs.readdirSync(folder("WexlöChat"))).toEqual(["old.db"]);
    expect(fs.readdirSync(folder("ZiruvEver"))).toEqual([]);
  });

  it("chooses the ASCII folder on a first installation without creating it", () => {
    run();

    expect(chosen).toBe(folder("ZiruvEver"));
    expect(fs.existsSync(folder("ZiruvEver"))).toBe(false);
  });

  // The lookup fails before any path is built, so the setter must not be called at all.
  it("changes nothing when the application-data folder is unknown", () => {
    canonicalizeUserDataPath({
      getAppDataFolder: () => {
        throw new Error("no home");
      },
      setUserDataFolder: (next) => (chosen = next),
    });

    expect(chosen).toBeUndefined();
  });
});
