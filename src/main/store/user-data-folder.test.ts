/*
 * Checks the default folder for Linux, macOS and Windows, with platform, environment and home
 * directory passed in so that the process's own values are not read. An empty XDG_CONFIG_HOME must
 * count as unset and fall back to /home/u/.config.
 */
import { describe, expect, it } from "vitest";
import { defaultUserDataFolder } from "./user-data-folder.js";

describe("the default user-data folder", () => {
  it.each([
    { platform: "linux", env: { XDG_CONFIG_HOME: "/x/cfg" }, expected: "/x/cfg/ZiruvEver" },
    { platform: "linux", env: {}, expected: "/home/u/.config/ZiruvEver" },
    { platform: "linux", env: { XDG_CONFIG_HOME: "" }, expected: "/home/u/.config/ZiruvEver" },
    { platform: "darwin", env: {}, expected: "/home/u/Library/Application Support/ZiruvEver" },
    { platform: "win32", env: { APPDATA: "C:\\Users\\u\\AppData\\Roaming" }, expected: "C:\\Users\\u\\AppData\\Roaming\\ZiruvEver" },
  ] as const)("on $platform with $env", ({ platform, env, expected }) => {
    expect(defaultUserDataFolder({ platform, env, homeDir: "/home/u" })).toBe(expected);
  });
});
