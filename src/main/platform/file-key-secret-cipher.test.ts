/*
 * Checks the cipher against real files in temporary folders: sealing and opening, the key file's
 * permissions, refusal of altered or foreign secrets, and when the cipher is unavailable.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { useTempFolder } from "../../../test/support/temp-folder.js";
import { FileKeySecretCipher } from "./file-key-secret-cipher.js";

const makeTempFolder = useTempFolder();

describe("the file-key secret cipher", () => {
  it("round-trips a secret and keeps the key in a file only its owner may read", () => {
    const folder = makeTempFolder();
    const cipher = new FileKeySecretCipher(() => folder);

    const sealed = cipher.encrypt("sk-live-ünïcode");

    expect(sealed).not.toContain("sk-live");
    // A second cipher on the same folder opens the secret, so the key must come from the file and
    // not from the first object's memory.
    expect(new FileKeySecretCipher(() => folder).decrypt(sealed)).toBe("sk-live-ünïcode");
    // The mask drops the file-type bits of `mode` and leaves the permissions.
    expect(fs.statSync(path.join(folder, "secret-storage.key")).mode & 0o777).toBe(0o600);
  });

  it("seals the same text differently each time", () => {
    const cipher = new FileKeySecretCipher(() => makeTempFolder());

    expect(cipher.encrypt("same")).not.toBe(cipher.encrypt("same"));
  });

  it("refuses a tampered secret and one sealed under another installation's key", () => {
    const cipher = new FileKeySecretCipher(() => makeTempFolder());
    const sealed = Buffer.from(cipher.encrypt("secret"), "base64");
    // Flips one bit and keeps the length, so the refusal must come from checking the content.
    sealed[sealed.length - 1]! ^= 1;

    expect(() => cipher.decrypt(sealed.toString("base64"))).toThrow();
    expect(() => new FileKeySecretCipher(() => makeTempFolder()).decrypt(cipher.encrypt("secret"))).toThrow();
  });

  it.each([
    ["without a user-data folder", () => undefined],
    ["with a damaged key file", () => {
      const folder = makeTempFolder();
      // Five bytes in place of a key: `available` answers false and does not throw.
      fs.writeFileSync(path.join(folder, "secret-storage.key"), "short");
      return folder;
    }],
  ])("is unavailable %s", (_name, folder) => {
    expect(new FileKeySecretCipher(folder).available()).toBe(false);
  });
});
