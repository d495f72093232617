/*
 * Spawns child processes that talk in lines over their pipes, so that a test can have several open
 * databases at the same moment. Each child's first line must be its greeting, taken before a
 * folder is sent; after that, each folder written brings one answer line.
 */
import { spawn, type ChildProcess } from "node:child_process";
import path from "node:path";
import readline from "node:readline";
import { fileURLToPath } from "node:url";

const CHILD_SCRIPT = fileURLToPath(new URL("./database-opener-child.ts", import.meta.url));

export interface DatabaseOpeners {
  /** Has process i open and close the database of `folders[i]`, all at once; resolves to their answers. */
  openAtOnce(folders: string[]): Promise<string[]>;
  stop(): void;
}

/** Separate processes, each with its own connection, started before the race so none is late to it. */
export async function startDatabaseOpeners(count: number): Promise<DatabaseOpeners> {
  const openers = Array.from({ length: count }, () => startOpener());
  try {
    const greetings = await Promise.all(openers.map((opener) => opener.nextLine()));
    if (greetings.some((line) => line !== "ready")) throw new Error(`An opener did not start: ${greetings.join(", ")}`);
  } catch (error) {
    // The caller gets no `stop` when the start fails, so the children already running are ended
    // here.
    for (const opener of openers) opener.child.kill();
    throw error;
  }
  return {
    openAtOnce(folders) {
      // One answer is awaited per opener, not per folder: with three openers and two folders, the
      // third stays pending until its child exits.
      const answers = openers.map((opener) => opener.nextLine());
      folders.forEach((folder, i) => openers[i]?.child.stdin?.write(`${folder}\n`));
      return Promise.all(answers);
    },
    stop() {
      for (const opener of openers) opener.child.kill();
    },
  };
}

function startOpener(): { child: ChildProcess; nextLine(): Promise<string> } {
  const child = spawn(process.execPath, ["--import", "tsx", CHILD_SCRIPT], {
    cwd: path.dirname(CHILD_SCRIPT),
    stdio: ["pipe", "pipe", "ignore"],
  });
  const lines: string[] = [];
  // Lines and waiters are never both queued: a line goes to the oldest waiter first, and
  // `nextLine` waits only when no line is stored.
  const waiters: { resolve(line: string): void; reject(error: Error): void }[] = [];
  readline.createInterface({ input: child.stdout! }).on("line", (line) => {
    const waiter = waiters.shift();
    if (waiter) waiter.resolve(line);
    else lines.push(line);
  });
  child.on("exit", (code) => {
    for (const waiter of waiters.splice(0)) waiter.reject(new Error(`An opener exited with code ${code}`));
  });
  return {
    child,
    nextLine: () => {
      const line = lines.shift();
      if (line !== undefined) return Promise.resolve(line);
      return new Promise<string>((resolve, reject) => waiters.push({ resolve, reject }));
    },
  };
}
