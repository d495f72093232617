import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { useTempFolder } from "../../../../test/support/temp-folder.js";
import type { UpdateClientEvents } from "../ports/updates.js";
import { GenericFeedUpdateClient, INSTALL_UNSUPPORTED, PENDING_UPDATE_FOLDER } from "./generic-feed-update-client.js";
import { feedFor, sha512Base64, unreachableServerUrl, useLoopbackUpdateFeed, type LoopbackUpdateFeed } from "./loopback-update-feed.test-support.js";

const makeTempFolder = useTempFolder();
const startFeed = useLoopbackUpdateFeed();
const PAYLOAD = Buffer.alloc(300_000, "update bytes ");

type Recorded = { [K in keyof UpdateClientEvents]: { event: K; args: UpdateClientEvents[K] } }[keyof UpdateClientEvents];

function clientFor(serverUrl: string, { development = true, autoDownload = false } = {}) {
  const userData = makeTempFolder();
  const client = new GenericFeedUpdateClient({ runningVersion: "1.0.0", serverUrl, userDataFolder: () => userData });
  client.forceDevUpdateConfig = development;
  client.autoDownload = autoDownload;
  const events: Recorded[] = [];
  for (const event of ["checking", "update-available", "update-not-available", "download-progress", "update-downloaded", "error"] as const) {
    client.on(event, (...args: unknown[]) => events.push({ event, args } as Recorded));
  }
  const pending = path.join(userData, PENDING_UPDATE_FOLDER);
  return { client, events, pending, names: () => events.map((entry) => entry.event) };
}

async function feedWith(version: string, extra: Record<string, unknown> = {}, bytes = PAYLOAD): Promise<LoopbackUpdateFeed> {
  const feed = await startFeed();
  feed.setFeed(feedFor(version, "ZiruvEver-2.0.0.AppImage", bytes, extra));
  feed.setFile("ZiruvEver-2.0.0.AppImage", bytes);
  return feed;
}

function until(events: Recorded[], event: keyof UpdateClientEvents): Promise<void> {
  return expect.poll(() => events.some((entry) => entry.event === event), { timeout: 5000 }).toBe(true);
}

describe("checking the feed", () => {
  it("reports a newer version with its notes and date, and downloads nothing while automatic download is off", async () => {
    const feed = await feedWith("2.0.0", { releaseDate: "2025-03-01T10:00:00.000Z", releaseNotes: "Faster search" });
    const { client, names } = clientFor(feed.url);

    const info = await client.checkForUpdates();

    expect(info).toEqual({ version: "2.0.0", releaseNotes: "Faster search", releaseDate: "2025-03-01T10:00:00.000Z" });
    expect(names()).toEqual(["checking", "update-available"]);
    expect(feed.requests).toEqual(["/latest-linux.json"]);
  });

  it.each(["1.0.0", "0.9.9", "1.0.0-beta.3"])("offers nothing when the feed has %s and the running version is 1.0.0", async (version) => {
    const feed = await feedWith(version);
    const { client, events } = clientFor(feed.url, { autoDownload: true });

    expect(await client.checkForUpdates()).toBeNull();
    expect(events).toEqual([
      { event: "checking", args: [] },
      { event: "update-not-available", args: [{ version, releaseNotes: null }] },
    ]);
    await expect(client.downloadUpdate()).rejects.toThrow("No update is available to download");
    expect(feed.requests).toEqual(["/latest-linux.json"]);
  });

  it.each([
    ["a text", "Fixes", "Fixes"],
    ["a list", [{ version: "2.0.0", note: "Fixes" }, { version: "1.9.0", note: null }], [{ version: "2.0.0", note: "Fixes" }, { version: "1.9.0", note: null }]],
    ["a number", 42, null],
    ["a list of texts", ["Fixes"], null],
    ["absent", undefined, null],
  ])("passes release notes given as %s on as they are only when they are a text or a list", async (_shape, releaseNotes, expected) => {
    const feed = await feedWith("2.0.0", { releaseNotes });
    const { client } = clientFor(feed.url);

    expect(await client.checkForUpdates()).toEqual({ version: "2.0.0", releaseNotes: expected });
  });

  it.each([
    ["not JSON", "version: 2.0.0"],
    ["without files", JSON.stringify({ version: "2.0.0", files: [] })],
    ["with a hex checksum", JSON.stringify({ version: "2.0.0", files: [{ url: "a.bin", sha512: "ab".repeat(64) }] })],
  ])("refuses a feed %s", async (_case, text) => {
    const feed = await startFeed();
    feed.setFeed(text);
    const { client } = clientFor(feed.url);

    await expect(client.checkForUpdates()).rejects.toThrow("The update feed is not valid");
  });

  it("names the reason when the server cannot be reached", async () => {
    const { client } = clientFor(await unreachableServerUrl());

    await expect(client.checkForUpdates()).rejects.toThrow("Could not reach the update server: ECONNREFUSED");
  });

  it("outside development reads the feed over https only and never contacts a plain-http server", async () => {
    const feed = await feedWith("2.0.0");
    const { client } = clientFor(feed.url, { development: false });

    await expect(client.checkForUpdates()).rejects.toThrow("The update address must use https");
    expect(feed.requests).toEqual([]);
  });

  it("refuses a feed whose update lies outside http and https, even in development", async () => {
    const feed = await startFeed();
    feed.setFeed({ version: "2.0.0", files: [{ url: "file:///etc/passwd", sha512: sha512Base64(PAYLOAD) }] });
    const { client } = clientFor(feed.url, { autoDownload: true });

    await expect(client.checkForUpdates()).rejects.toThrow("The update address must use http or https");
  });
});

describe("downloading", () => {
  it("stores the verified file in the user-data folder, not executable, reporting progress up to the whole file", async () => {
    const feed = await feedWith("2.0.0");
    const { client, events, pending } = clientFor(feed.url);
    await client.checkForUpdates();

    await client.downloadUpdate();

    const file = path.join(pending, "ZiruvEver-2.0.0.AppImage");
    expect(fs.readFileSync(file).equals(PAYLOAD)).toBe(true);
    expect(fs.statSync(file).mode & 0o111).toBe(0);
    expect(fs.readdirSync(pending)).toEqual(["ZiruvEver-2.0.0.AppImage"]);
    const progress = events.filter((entry) => entry.event === "download-progress").map((entry) => entry.args[0]);
    expect(progress.at(-1)).toMatchObject({ percent: 100, total: PAYLOAD.length, transferred: PAYLOAD.length });
    expect(events.at(-1)).toEqual({ event: "update-downloaded", args: [{ version: "2.0.0", releaseNotes: null }] });
  });

  it("downloads by itself after a check when automatic download is on, once however often it is asked", async () => {
    const feed = await feedWith("2.0.0");
    const { client, events } = clientFor(feed.url, { autoDownload: true });

    await client.checkForUpdates();
    await client.downloadUpdate();
    await until(events, "update-downloaded");
    await client.downloadUpdate();

    expect(feed.requests.filter((request) => request.startsWith("/files/"))).toHaveLength(1);
    expect(events.filter((entry) => entry.event === "update-downloaded")).toHaveLength(1);
  });

  it("keeps nothing of a file whose checksum does not match", async () => {
    const feed = await feedWith("2.0.0");
    feed.setFile("ZiruvEver-2.0.0.AppImage", Buffer.from("tampered"));
    const { client, pending, names } = clientFor(feed.url);
    await client.checkForUpdates();

    await expect(client.downloadUpdate()).rejects.toThrow("The downloaded update does not match its sha512 checksum");
    expect(fs.readdirSync(pending)).toEqual([]);
    expect(names()).not.toContain("update-downloaded");
    expect(() => client.quitAndInstall()).toThrow("No update has been downloaded");
  });

  it("reports an automatic download that fails as an error event", async () => {
    const feed = await feedWith("2.0.0");
    feed.setFile("ZiruvEver-2.0.0.AppImage", Buffer.from("tampered"));
    const { client, events } = clientFor(feed.url, { autoDownload: true });

    await client.checkForUpdates();
    await until(events, "error");

    expect((events.at(-1)?.args[0] as Error).message).toBe("The downloaded update does not match its sha512 checksum");
  });

  it("never runs what it downloaded: installing is refused and the file stays inert", async () => {
    const marker = path.join(makeTempFolder(), "ran");
    const script = Buffer.from(`#!/bin/sh\ntouch '${marker}'\n`);
    const feed = await feedWith("2.0.0", {}, script);
    const { client, pending } = clientFor(feed.url);
    await client.checkForUpdates();
    await client.downloadUpdate();

    expect(() => client.quitAndInstall()).toThrow(INSTALL_UNSUPPORTED);
    expect(fs.existsSync(marker)).toBe(false);
    expect(fs.statSync(path.join(pending, "ZiruvEver-2.0.0.AppImage")).mode & 0o111).toBe(0);
  });

  it("keeps the file inside its folder whatever the address's last part says", async () => {
    const feed = await startFeed();
    feed.setFeed({ version: "2.0.0", files: [{ url: "files/..%2F..%2Fescape", sha512: sha512Base64(PAYLOAD) }] });
    feed.setFile("..%2F..%2Fescape", PAYLOAD);
    const { client, pending } = clientFor(feed.url);
    await client.checkForUpdates();

    await client.downloadUpdate();

    expect(fs.readdirSync(pending)).toEqual(["_2F.._2Fescape"]);
  });
});
