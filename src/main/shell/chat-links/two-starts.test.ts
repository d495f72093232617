import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import readline from "node:readline";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { useTempFolder } from "../../../../test/support/temp-folder.js";
import { instanceSocketPlace } from "../../platform/linux/instance-socket-path.js";

const CHILD_SCRIPT = fileURLToPath(new URL("./two-starts-child.ts", import.meta.url));
const START_TIMEOUT_MS = 30_000;
const makeTempFolder = useTempFolder();
const running: ChildProcess[] = [];

interface Start {
  child: ChildProcess;
  nextLine(): Promise<string>;
  exited: Promise<number | null>;
}

/** One start of the program with `commandLine` as its arguments. */
function start(userDataFolder: string, commandLine: string[]): Start {
  const child = spawn(process.execPath, ["--import", "tsx", CHILD_SCRIPT, ...commandLine], {
    cwd: path.dirname(CHILD_SCRIPT),
    env: { ...process.env, ZIRUVEVER_TEST_USER_DATA: userDataFolder },
    stdio: ["pipe", "pipe", "inherit"],
  });
  running.push(child);
  const lines: string[] = [];
  const waiters: ((line: string) => void)[] = [];
  readline.createInterface({ input: child.stdout! }).on("line", (line) => {
    const waiter = waiters.shift();
    if (waiter) waiter(line);
    else lines.push(line);
  });
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  return {
    child,
    exited,
    nextLine: () => {
      const line = lines.shift();
      return line !== undefined ? Promise.resolve(line) : new Promise((resolve) => waiters.push(resolve));
    },
  };
}

async function firstStart(userDataFolder: string, commandLine: string[] = []): Promise<Start> {
  const first = start(userDataFolder, commandLine);
  expect(await Promise.race([first.nextLine(), first.exited.then((code) => `exited with ${code}`)])).toBe("ready");
  return first;
}

async function ask(instance: Start, command: string): Promise<{ reply: unknown; available: number; visible: boolean }> {
  instance.child.stdin!.write(`${command}\n`);
  return JSON.parse(await instance.nextLine());
}

afterEach(() => {
  for (const child of running.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
});

describe("two starts of the program", () => {
  it(
    "the second hands its chat links to the first and ends; the chat page takes them in order, once",
    async () => {
      const folder = makeTempFolder();
      const first = await firstStart(folder, ["ziruvever://new?prompt=from%20the%20first"]);

      const second = start(folder, ["--some-flag", "ziruvever://new?prompt=one", "not a link", "ziruvever://new?prompt=two&agent=Writer&send=true"]);

      expect(await second.exited).toBe(0);
      expect(await ask(first, "take")).toEqual({
        reply: {
          ok: true,
          value: [
            { prompt: "from the first", send: false },
            { prompt: "one", send: false },
            { prompt: "two", agentName: "Writer", send: true },
          ],
        },
        available: 2,
        visible: true,
      });
      expect((await ask(first, "take")).reply).toEqual({ ok: true, value: [] });
    },
    START_TIMEOUT_MS,
  );

  it(
    "a second start without a chat link brings the first one's panel forward",
    async () => {
      const folder = makeTempFolder();
      const first = await firstStart(folder);
      first.child.stdin!.write("hide\n");
      expect(await first.nextLine()).toBe("hidden");

      const second = start(folder, ["ziruvever://elsewhere?prompt=x"]);

      expect(await second.exited).toBe(0);
      expect(await ask(first, "take")).toEqual({ reply: { ok: true, value: [] }, available: 0, visible: true });
    },
    START_TIMEOUT_MS,
  );

  it(
    "two starts over a user-data folder whose path is 200 characters long find each other",
    async () => {
      const base = makeTempFolder();
      const folder = path.join(base, "u".repeat(200 - base.length - 1));
      // The child's shell is given no environment: its socket goes to /tmp.
      const privateFolder = path.dirname(instanceSocketPlace(folder, {}).socketPath);
      try {
        const first = await firstStart(folder);

        const second = start(folder, ["ziruvever://new?prompt=long"]);

        expect(await second.exited).toBe(0);
        expect((await ask(first, "take")).reply).toEqual({ ok: true, value: [{ prompt: "long", send: false }] });
      } finally {
        fs.rmSync(privateFolder, { recursive: true, force: true });
      }
    },
    START_TIMEOUT_MS,
  );

  it(
    "a start after the first was killed outright takes over its left-behind socket",
    async () => {
      const folder = makeTempFolder();
      const first = await firstStart(folder);
      first.child.kill("SIGKILL");
      await first.exited;

      const next = await firstStart(folder, ["ziruvever://new?prompt=again"]);

      expect((await ask(next, "take")).reply).toEqual({ ok: true, value: [{ prompt: "again", send: false }] });
    },
    START_TIMEOUT_MS,
  );
});
