import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { useTempFolder } from "../../../../test/support/temp-folder.js";
import { SingleInstanceLock } from "./single-instance-lock.js";

const makeTempFolder = useTempFolder();
const locks: SingleInstanceLock[] = [];

function lockIn(folder: string, received: string[][] = []): SingleInstanceLock {
  const lock = new SingleInstanceLock(path.join(folder, "user-data", "instance.sock"), (argv) => received.push(argv));
  locks.push(lock);
  return lock;
}

afterEach(() => {
  for (const lock of locks.splice(0)) lock.release();
});

describe("the single-instance lock", () => {
  it("lets the first instance hold it and hands a later start's arguments to it", async () => {
    const folder = makeTempFolder();
    const received: string[][] = [];
    const first = lockIn(folder, received);

    expect(await first.acquire(["app"])).toBe(true);
    expect(await lockIn(folder).acquire(["app", "ziruvever://new?prompt=hi there", "--flag"])).toBe(false);

    expect(received).toEqual([["app", "ziruvever://new?prompt=hi there", "--flag"]]);
  });

  it("keeps its socket to its owner alone", async () => {
    const folder = makeTempFolder();
    await lockIn(folder).acquire([]);

    expect(fs.statSync(path.join(folder, "user-data", "instance.sock")).mode & 0o777).toBe(0o600);
  });

  it("takes over a socket left behind by an instance that ended", async () => {
    const folder = makeTempFolder();
    const socketPath = path.join(folder, "user-data", "instance.sock");
    fs.mkdirSync(path.dirname(socketPath));
    // An instance killed outright leaves its socket file behind, with nobody listening.
    spawnSync(process.execPath, ["-e", `require("net").createServer().listen(${JSON.stringify(socketPath)}, () => process.kill(process.pid, "SIGKILL"))`]);
    expect(fs.statSync(socketPath).isSocket()).toBe(true);

    expect(await lockIn(folder).acquire([])).toBe(true);
  });

  it("is free again once released", async () => {
    const folder = makeTempFolder();
    const first = lockIn(folder);
    await first.acquire([]);

    first.release();

    expect(await lockIn(folder).acquire([])).toBe(true);
  });
});
