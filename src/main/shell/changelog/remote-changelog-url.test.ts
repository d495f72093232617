import { describe, expect, it } from "vitest";
import { DEFAULT_UPDATE_ORIGIN } from "../../../shared/index.js";
import { getRemoteChangelogUrl } from "./remote-changelog-url.js";

describe("getRemoteChangelogUrl", () => {
  it.each([
    [undefined, `${DEFAULT_UPDATE_ORIGIN}/CHANGELOG.md`],
    ["   ", `${DEFAULT_UPDATE_ORIGIN}/CHANGELOG.md`],
    [" http://127.0.0.1:8123 ", "http://127.0.0.1:8123/CHANGELOG.md"],
    ["https://updates.example.test:8443/feeds/stable/latest.yml?channel=beta#top", "https://updates.example.test:8443/CHANGELOG.md"],
    ["https://deploy:s3cret@updates.example.test/feed", "https://updates.example.test/CHANGELOG.md"],
  ])("UPDATE_SERVER_URL %j gives %s", (configured, expected) => {
    const warnings: unknown[][] = [];
    const url = getRemoteChangelogUrl({ env: { UPDATE_SERVER_URL: configured }, logger: { warn: (...values) => void warnings.push(values) } });
    expect(url).toBe(expected);
    expect(warnings).toEqual([]);
  });

  it("warns about an address that does not parse and falls back to the default server", () => {
    const warnings: unknown[][] = [];
    const url = getRemoteChangelogUrl({ env: { UPDATE_SERVER_URL: "updates.example.test/feed" }, logger: { warn: (...values) => void warnings.push(values) } });
    expect(url).toBe(`${DEFAULT_UPDATE_ORIGIN}/CHANGELOG.md`);
    expect(warnings).toEqual([["CHANGELOG", "Invalid UPDATE_SERVER_URL for changelog lookup:", "Invalid URL"]]);
  });
});
