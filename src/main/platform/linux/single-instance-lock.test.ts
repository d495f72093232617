/*
 * Runs the lock and the choice of its socket path against real Unix sockets in temporary folders,
 * with killed child processes standing for crashed instances. Lock tests start from `lockIn`: two
 * locks over one folder compete for the same socket, and what a later one hands over lands in the
 * `received` array of the first. `speak` goes round the lock's own client half, so a test can send
 * what a well-behaved start would not. Locks and plain servers are noted in shared arrays, which
 * the hook after each test empties and closes.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { useTempFolder } from "../../../../test/support/temp-folder.js";
import { MAX_SOCKET_PATH_BYTES, instanceSocketPlace } from "./instance-socket-path.js";
import { MAX_HANDOVER_BYTES, SingleInstanceLock } from "./single-instance-lock.js";

captureConsole();
const makeTempFolder = useTempFolder();
const locks: SingleInstanceLock[] = [];
const servers: net.Server[] = [];
/**
 * Replaces the lock's default of 5000 ms where a test has to sit through the whole time limit.
 */
const SHORT_TIMEOUT_MS = 300;

function socketIn(folder: string): string {
  return path.join(folder, "user-data", "instance.sock");
}

/**
 * Without `timeoutMs` the lock falls back to its own default. Each lock is noted for release even
 * if it never gets the socket, since releasing one that holds nothing does nothing.
 */
function lockIn(folder: string, received: string[][] = [], timeoutMs?: number): SingleInstanceLock {
  const lock = new SingleInstanceLock(socketIn(folder), (argv) => received.push(argv), { timeoutMs });
  locks.push(lock);
  return lock;
}

/** A peer speaking to the socket directly; resolves with what came back once the running instance has ended the connection. */
function speak(socketPath: string, write: (socket: net.Socket, answered: Promise<void>) => void): Promise<{ answer: string }> {
  return new Promise((resolve) => {
    // Half-open keeps this side writable after the instance has ended its own. The price is that
    // "end" must be answered by hand below; otherwise "close" might not come and the promise would
    // stay pending.
    const socket = net.connect({ path: socketPath, allowHalfOpen: true });
    let answer = "";
    let markAnswered = () => {};
    // The executor runs at once, so `markAnswered` is the real resolver before any data can
    // arrive. Later chunks call it again without effect.
    const answered = new Promise<void>((done) => (markAnswered = done));
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      answer += chunk;
      markAnswered();
    });
    socket.on("end", () => socket.end());
    // Being cut off while still writing can raise an error here, and an unheard one would fail the
    // run. "close" follows it, so the promise still resolves with whatever had arrived.
    socket.on("error", () => {});
    socket.on("close", () => resolve({ answer }));
    socket.on("connect", () => write(socket, answered));
  });
}

afterEach(async () => {
  // `splice(0)` empties the array while handing out its contents, so the next test starts with
  // none.
  for (const lock of locks.splice(0)) lock.release();
  // `close` calls back only once every connection of the server has ended, so a test that keeps
  // peers open must destroy them itself.
  await Promise.all(servers.splice(0).map((server) => new Promise((done) => server.close(done))));
});

describe("the single-instance lock", () => {
  it("lets the first instance hold it and hands a later start's arguments to it", async () => {
    const folder = makeTempFolder();
    const received: string[][] = [];
    const first = lockIn(folder, received);

    expect(await first.acquire(["app"])).toBe(true);
    // The second lock finds the address in use, connects, sends its arguments and reads "ok\n",
    // which counts as delivered and gives false.
    expect(await lockIn(folder).acquire(["app", "ziruvever://new?prompt=hi there", "--flag"])).toBe(false);

    // The later start is answered first and quits; the running one reads the command line after.
    await vi.waitFor(() => expect(received).toEqual([["app", "ziruvever://new?prompt=hi there", "--flag"]]));
  });

  it("keeps its socket to its owner alone, in a folder only the owner may enter", async () => {
    const folder = makeTempFolder();
    await lockIn(folder).acquire([]);

    // The mask drops the file-type bits that `mode` also carries, leaving only the permissions.
    expect(fs.statSync(socketIn(folder)).mode & 0o777).toBe(0o600);
    expect(fs.statSync(path.dirname(socketIn(folder))).mode & 0o777).toBe(0o700);
  });

  it("closes a folder that others could enter before it listens there", async () => {
    const folder = makeTempFolder();
    fs.mkdirSync(path.dirname(socketIn(folder)));
    // Set apart from `mkdirSync`, whose mode the process's umask would narrow, so that the folder
    // really starts out open to others.
    fs.chmodSync(path.dirname(socketIn(folder)), 0o777);

    await lockIn(folder).acquire([]);

    expect(fs.statSync(path.dirname(socketIn(folder))).mode & 0o777).toBe(0o700);
  });

  it.each([
    { why: "in the abstract namespace", socketPath: "\0ziruvever-instance", error: "absolute path" },
    { why: "that is a relative path", socketPath: "instance.sock", error: "absolute path" },
    { why: "longer than a socket address holds", socketPath: `/tmp/${"a".repeat(100)}/instance.sock`, error: "too long" },
  ])("refuses a socket name $why", ({ socketPath, error }) => {
    // The constructor itself throws, before any folder or socket is touched. The long path comes
    // to 5 + 100 + 14 = 119 bytes.
    expect(() => new SingleInstanceLock(socketPath, () => {})).toThrow(error);
  });

  it("takes over a socket left behind by an instance that ended", async () => {
    const folder = makeTempFolder();
    const socketPath = path.join(folder, "user-data", "instance.sock");
    fs.mkdirSync(path.dirname(socketPath));
    // An instance killed outright leaves its socket file behind, with nobody listening.
    spawnSync(process.execPath, ["-e", `require("net").createServer().listen(${JSON.stringify(socketPath)}, () => process.kill(process.pid, "SIGKILL"))`]);
    // Makes sure the child did leave a socket file; without one the lock would succeed on its
    // first attempt and the take-over would go untested.
    expect(fs.statSync(socketPath).isSocket()).toBe(true);

    // The first attempt fails with the address in use, the connection is refused, the stale file
    // is removed, and the second attempt listens.
    expect(await lockIn(folder).acquire([])).toBe(true);
  });

  it("is free again once released", async () => {
    const folder = makeTempFolder();
    const first = lockIn(folder);
    await first.acquire([]);

    first.release();

    expect(await lockIn(folder).acquire([])).toBe(true);
  });

  it("does not replace the socket of an instance that is alive but does not answer", async () => {
    const folder = makeTempFolder();
    fs.mkdirSync(path.dirname(socketIn(folder)));
    const peers: net.Socket[] = [];
    // Accepts connections and never writes, so the hand-over ends at its deadline with an empty
    // answer: "unanswered", which leaves the socket file alone.
    const silent = net.createServer((socket) => peers.push(socket));
    servers.push(silent);
    await new Promise<void>((listening) => silent.listen(socketIn(folder), listening));

    expect(await lockIn(folder, [], SHORT_TIMEOUT_MS).acquire(["app"])).toBe(false);

    const stillReachable = await new Promise<boolean>((reached) => {
      // The callback given to `createServer` was added first, so this probing connection is in
      // `peers` as well when they are destroyed below.
      silent.once("connection", () => reached(true));
      net.connect(socketIn(folder)).on("error", () => reached(false));
    });
    expect(stillReachable).toBe(true);
    for (const peer of peers) peer.destroy();
  });
});

describe("what the running instance accepts from a peer", () => {
  // The JSON around the argument adds 13 bytes: 65,436 + 13 = 65,449 stays under the bound of
  // 65,536. The last case has 32,868 letters, which would pass if letters were counted, but they
  // take 65,736 bytes.
  it.each([
    { what: "a hand-over just under the bound", argument: "x".repeat(MAX_HANDOVER_BYTES - 100), delivered: true },
    { what: "a hand-over over the bound", argument: "x".repeat(MAX_HANDOVER_BYTES + 1), delivered: false },
    { what: "two-byte letters over the bound in bytes, not in letters", argument: "é".repeat(MAX_HANDOVER_BYTES / 2 + 100), delivered: false },
  ])("$what: delivered $delivered", async ({ argument, delivered }) => {
    const folder = makeTempFolder();
    const received: string[][] = [];
    await lockIn(folder, received).acquire([]);

    const { answer } = await speak(socketIn(folder), (socket) => socket.write(`${JSON.stringify({ argv: [argument] })}\n`));

    expect(answer).toBe(delivered ? "ok\n" : "");
    // The instance acknowledges before it parses, and parsing first loads the schema library, so
    // the arguments may arrive after the connection has closed.
    await vi.waitFor(() => expect(received).toEqual(delivered ? [[argument]] : []));
  });

  it("ends a connection that sends nothing within the time limit", async () => {
    const folder = makeTempFolder();
    const received: string[][] = [];
    await lockIn(folder, received, SHORT_TIMEOUT_MS).acquire([]);

    const { answer } = await speak(socketIn(folder), () => {});

    expect(answer).toBe("");
    expect(received).toEqual([]);
  });

  it("ends a connection that trickles its line slower than the time limit", async () => {
    const folder = makeTempFolder();
    const received: string[][] = [];
    await lockIn(folder, received, SHORT_TIMEOUT_MS).acquire([]);

    const { answer } = await speak(socketIn(folder), (socket) => {
      // One space every 50 ms never leaves the line idle for 300 ms, so a limit on silence alone
      // would not fire. The deadline counts from the start of the connection instead.
      const trickle = setInterval(() => socket.writable && socket.write(" "), SHORT_TIMEOUT_MS / 6);
      socket.on("close", () => clearInterval(trickle));
    });

    expect(answer).toBe("");
    expect(received).toEqual([]);
  });

  it("takes one hand-over per connection and then ends it", async () => {
    const folder = makeTempFolder();
    const received: string[][] = [];
    await lockIn(folder, received).acquire([]);

    const { answer } = await speak(socketIn(folder), (socket, answered) => {
      socket.write(`${JSON.stringify({ argv: ["first"] })}\n`);
      // Waiting for the answer keeps the second line out of the first one's chunk. By then the
      // instance has stopped listening for data on this connection.
      void answered.then(() => socket.write(`${JSON.stringify({ argv: ["second"] })}\n`));
    });

    expect(answer).toBe("ok\n");
    await vi.waitFor(() => expect(received).toEqual([["first"]]));
  });

  it("acknowledges but ignores a line that is no hand-over", async () => {
    const folder = makeTempFolder();
    const received: string[][] = [];
    await lockIn(folder, received).acquire([]);

    // `argv` alone would be accepted; the extra key makes the strict schema refuse the whole line.
    await speak(socketIn(folder), (socket) => socket.write(`${JSON.stringify({ argv: ["a"], extra: 1 })}\n`));
    await speak(socketIn(folder), (socket) => socket.write("not json\n"));

    expect(received).toEqual([]);
  });
});

/** A user-data folder inside `folder` whose path is `length` characters long. */
function longUserData(folder: string, length = 200): string {
  // The 1 is the separator: for a folder of 30 characters and a length of 200, the name gets 169
  // letters, and 30 + 1 + 169 = 200.
  const name = "u".repeat(length - folder.length - 1);
  return path.join(folder, name);
}

describe("where the socket lives", () => {
  const uid = process.getuid?.() ?? "user";
  const privateFolder = new RegExp(`/ziruvever-${uid}-[0-9a-f]{32}/instance\\.sock$`);

  it("is the user-data folder itself when the path fits, as it always was", () => {
    const userData = path.join(makeTempFolder(), "user-data");

    expect(instanceSocketPlace(userData, { XDG_RUNTIME_DIR: makeTempFolder() })).toEqual({ socketPath: path.join(userData, "instance.sock"), outsideUserData: false });
  });

  it.each([
    { where: "the runtime folder when there is one", env: (runtime: string, temp: string) => ({ XDG_RUNTIME_DIR: runtime, TMPDIR: temp }), base: (runtime: string) => runtime },
    { where: "the temporary folder without a runtime folder", env: (_runtime: string, temp: string) => ({ TMPDIR: temp }), base: (_runtime: string, temp: string) => temp },
    { where: "the temporary folder when the runtime folder's own path is too long", env: (runtime: string, temp: string) => ({ XDG_RUNTIME_DIR: longUserData(runtime, 100), TMPDIR: temp }), base: (_runtime: string, temp: string) => temp },
    { where: "/tmp with neither", env: () => ({ XDG_RUNTIME_DIR: "relative/run", TMPDIR: "" }), base: () => "/tmp" },
  ])("for a 200-character user-data folder is a private folder named by its hash in $where", ({ env, base }) => {
    const runtime = makeTempFolder();
    const temp = makeTempFolder();
    const userData = longUserData(makeTempFolder());

    const { socketPath, outsideUserData } = instanceSocketPlace(userData, env(runtime, temp));

    expect(userData).toHaveLength(200);
    expect(outsideUserData).toBe(true);
    // The first `dirname` drops the socket's name, the second the private folder, which leaves the
    // base folder that was chosen.
    expect(path.dirname(path.dirname(socketPath))).toBe(base(runtime, temp));
    expect(socketPath).toMatch(privateFolder);
    expect(Buffer.byteLength(socketPath)).toBeLessThanOrEqual(MAX_SOCKET_PATH_BYTES);
  });

  it("is the same for every spelling of one long user-data folder, and differs for another folder", () => {
    const env = { XDG_RUNTIME_DIR: makeTempFolder() };
    const userData = longUserData(makeTempFolder());
    fs.mkdirSync(userData);
    const link = path.join(makeTempFolder(), "link");
    // The link stands for the parent folder, so `throughLink` reaches the same user-data folder
    // under another spelling.
    fs.symlinkSync(path.dirname(userData), link);
    const throughLink = path.join(link, path.basename(userData));

    // Were this spelling short enough, the socket would stay in the user-data folder and the
    // comparison below would not concern the hash.
    expect(Buffer.byteLength(path.join(throughLink, "instance.sock"))).toBeGreaterThan(MAX_SOCKET_PATH_BYTES);
    expect(instanceSocketPlace(throughLink, env)).toEqual(instanceSocketPlace(userData, env));
    expect(instanceSocketPlace(`${userData}x`, env)).not.toEqual(instanceSocketPlace(userData, env));
  });

  it("lets two starts over a 200-character user-data folder find each other, with the same permissions and take-over", async () => {
    const env = { XDG_RUNTIME_DIR: makeTempFolder() };
    const userData = longUserData(makeTempFolder());
    const { socketPath, outsideUserData } = instanceSocketPlace(userData, env);
    const received: string[][] = [];
    const start = (onSecond: (argv: string[]) => void = () => {}) => {
      const lock = new SingleInstanceLock(socketPath, onSecond, { outsideUserData });
      locks.push(lock);
      return lock;
    };
    // An instance killed outright left its socket behind there.
    fs.mkdirSync(path.dirname(socketPath), { mode: 0o700 });
    spawnSync(process.execPath, ["-e", `require("net").createServer().listen(${JSON.stringify(socketPath)}, () => process.kill(process.pid, "SIGKILL"))`]);

    // This start meets the dead socket and takes it over; the next one finds a live listener at
    // the same path and hands over.
    expect(await start((argv) => received.push(argv)).acquire(["app"])).toBe(true);
    expect(await start().acquire(["app", "ziruvever://new?prompt=hi"])).toBe(false);

    await vi.waitFor(() => expect(received).toEqual([["app", "ziruvever://new?prompt=hi"]]));
    expect(fs.statSync(socketPath).mode & 0o777).toBe(0o600);
    expect(fs.statSync(path.dirname(socketPath)).mode & 0o777).toBe(0o700);
  });

  it("refuses a link found in place of its private folder instead of following it", async () => {
    const env = { TMPDIR: makeTempFolder() };
    const userData = longUserData(makeTempFolder());
    const { socketPath, outsideUserData } = instanceSocketPlace(userData, env);
    // Another account's choice of folder, named before this start made its own.
    fs.symlinkSync(makeTempFolder(), path.dirname(socketPath));
    const lock = new SingleInstanceLock(socketPath, () => {}, { outsideUserData });
    locks.push(lock);

    // `outsideUserData` makes the lock look at the link itself, which is no directory. Followed,
    // it would lead to a real folder and pass that check.
    await expect(lock.acquire([])).rejects.toThrow("The single-instance folder is no folder");
  });
});
