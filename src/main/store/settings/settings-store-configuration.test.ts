import { afterEach, describe, expect, it } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { useSharedDatabaseFolder } from "../../../../test/support/test-database.js";
import { SIGNED_OUT_OPENAI_CODEX_STATUS } from "../../../shared/index.js";
import { getDatabase } from "../database.js";
import type { SecretCipher } from "../secret-cipher.js";
import { configureSettingsStore, getAllSettings, getSetting, setSetting } from "./settings-store.js";

captureConsole();
useSharedDatabaseFolder();

const testCipher: SecretCipher = {
  available: () => true,
  encrypt: (text) => `sealed:${Buffer.from(text).toString("base64")}`,
  decrypt: (text) => Buffer.from(text.replace(/^sealed:/, ""), "base64").toString(),
};

afterEach(() => configureSettingsStore({}));

describe("configuring the shared settings store", () => {
  it("takes effect for a store that was already used", () => {
    expect(getSetting("openAIKey")).toBeNull();
    expect(() => setSetting("openAIKey", "sk-early")).toThrow("secure storage is not available");

    const signedIn = { ...SIGNED_OUT_OPENAI_CODEX_STATUS, authenticated: true, email: "a@example.com" };
    configureSettingsStore({ cipher: testCipher, getOpenAICodexStatus: () => signedIn, getAutoLaunch: () => true });
    setSetting("openAIKey", "sk-late");

    const stored = getDatabase().prepare("SELECT value FROM app_settings WHERE key = 'openAIKey'").pluck().get();
    expect(JSON.parse(String(stored))).toEqual({ encryptedSecret: testCipher.encrypt("sk-late") });
    expect(getSetting("openAIKey")).toBe("sk-late");
    expect(getAllSettings()).toMatchObject({ openAICodexStatus: signedIn, autoLaunch: true });
  });
});
