import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { logLater } from "../deferred-log.js";
import { MAX_SOCKET_PATH_BYTES } from "./instance-socket-path.js";

// The lock is taken in the application's first step, before the rest of the host has loaded: the
// schema library and the logging load later, with the first hand-over and the first warning.
/** Far above any command line a person starts us with; a peer that sends more is cut off. */
export const MAX_HANDOVER_BYTES = 64 * 1024;
const HANDOVER_TIMEOUT_MS = 5000;
const MAX_PEERS = 8;
const ACKNOWLEDGEMENT = "ok\n";
const NEWLINE = 0x0a;

export interface SingleInstanceLockOptions {
  /** How long either side waits for the other before giving up on a hand-over. */
  timeoutMs?: number;
  /**
   * The socket's folder is one of its own outside the user-data folder, possibly in the temporary
   * folder, where other accounts may create names: a link found in its place is refused, not followed.
   */
  outsideUserData?: boolean;
}

type HandOverResult = "delivered" | "nobody-listening" | "unanswered";

/**
 * One running instance per user-data folder: the first listens on a Unix socket; a later start
 * connects, hands over its arguments and learns that it must quit. Whatever arrives on the socket
 * is another program's input, so it is bounded in size and time and only ever handed on as text.
 */
export class SingleInstanceLock {
  private server: net.Server | undefined;
  private readonly timeoutMs: number;
  private readonly outsideUserData: boolean;

  constructor(
    private readonly socketPath: string,
    private readonly onSecondInstance: (argv: string[]) => void,
    options: SingleInstanceLockOptions = {},
  ) {
    // A name that is no absolute path could land in Linux's abstract socket namespace, which has no
    // file permissions: any local account could then reach the running instance.
    if (!path.isAbsolute(socketPath)) throw new Error(`The single-instance socket needs an absolute path: ${socketPath}`);
    // A cut path could name a file outside the private folder.
    if (Buffer.byteLength(socketPath) > MAX_SOCKET_PATH_BYTES) throw new Error(`The single-instance socket path is too long: ${socketPath}`);
    this.timeoutMs = options.timeoutMs ?? HANDOVER_TIMEOUT_MS;
    this.outsideUserData = options.outsideUserData ?? false;
  }

  async acquire(argv: readonly string[]): Promise<boolean> {
    if (this.server) return true;
    preparePrivateFolder(path.dirname(this.socketPath), this.outsideUserData);
    for (let attempt = 0; attempt < 2; attempt++) {
      if (await this.listen()) return true;
      const result = await this.handOver(argv);
      if (result === "delivered") return false;
      if (result === "unanswered") {
        // Someone listens but does not answer: a busy or older instance. Replacing its socket would
        // leave two instances on one profile.
        logLater("warn", "PLATFORM", "Another instance holds the single-instance lock but did not answer");
        return false;
      }
      // The socket was left behind by an instance that ended without removing it.
      fs.rmSync(this.socketPath, { force: true });
    }
    throw new Error("Could not take the single-instance lock");
  }

  release(): void {
    if (!this.server) return;
    this.server.close();
    this.server = undefined;
    fs.rmSync(this.socketPath, { force: true });
  }

  private listen(): Promise<boolean> {
    return new Promise((resolve, reject) => {
      const server = net.createServer((socket) => this.receive(socket));
      server.maxConnections = MAX_PEERS;
      server.once("error", (error: NodeJS.ErrnoException) => (error.code === "EADDRINUSE" ? resolve(false) : reject(error)));
      server.listen(this.socketPath, () => {
        try {
          fs.chmodSync(this.socketPath, 0o600);
        } catch (error) {
          server.close();
          reject(error);
          return;
        }
        // The lock must never be what keeps a quitting host alive.
        server.unref();
        this.server = server;
        resolve(true);
      });
    });
  }

  /** One line per connection: the first is handed on and the connection ends; nothing after it is read. */
  private receive(socket: net.Socket): void {
    const chunks: Buffer[] = [];
    let received = 0;
    endAfter(socket, this.timeoutMs);
    const onData = (chunk: Buffer) => {
      const end = chunk.indexOf(NEWLINE);
      received += end === -1 ? chunk.length : end;
      if (received > MAX_HANDOVER_BYTES) {
        logLater("warn", "PLATFORM", "Cut off an oversized hand-over from another instance");
        socket.destroy();
        return;
      }
      chunks.push(end === -1 ? chunk : chunk.subarray(0, end));
      if (end === -1) return;
      socket.off("data", onData);
      socket.pause();
      socket.end(ACKNOWLEDGEMENT, () => socket.destroy());
      void parseHandover(Buffer.concat(chunks).toString("utf8")).then((argv) => {
        if (argv) this.onSecondInstance(argv);
        else logLater("warn", "PLATFORM", "Ignored a malformed hand-over from another instance");
      });
    };
    socket.on("data", onData);
  }

  private handOver(argv: readonly string[]): Promise<HandOverResult> {
    return new Promise((resolve) => {
      const socket = net.connect(this.socketPath);
      let answer = "";
      let connected = false;
      let connectError: string | undefined;
      endAfter(socket, this.timeoutMs);
      socket.setEncoding("utf8");
      socket.on("connect", () => {
        connected = true;
        socket.write(`${JSON.stringify({ argv })}\n`);
      });
      socket.on("data", (chunk: string) => {
        answer += chunk;
        if (answer.length > ACKNOWLEDGEMENT.length) socket.destroy();
      });
      socket.on("error", (error: NodeJS.ErrnoException) => {
        if (!connected) connectError = error.code;
      });
      socket.on("close", () => {
        if (connectError === "ECONNREFUSED" || connectError === "ENOENT") resolve("nobody-listening");
        else resolve(answer === ACKNOWLEDGEMENT ? "delivered" : "unanswered");
      });
    });
  }
}

/** A deadline for the whole exchange, so a peer that trickles bytes cannot hold a connection open. */
function endAfter(socket: net.Socket, timeoutMs: number): void {
  const deadline = setTimeout(() => socket.destroy(), timeoutMs);
  deadline.unref();
  socket.on("close", () => clearTimeout(deadline));
  socket.on("error", () => {});
}

/**
 * The socket's folder is the owner's alone: its 0600 mode is set only after it is bound, and the
 * folder is what keeps other accounts out meanwhile. A user-data folder may be a link of the
 * user's own; in a shared place a link would be another account's choice of folder.
 */
function preparePrivateFolder(folder: string, refuseLink: boolean): void {
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  const stats = refuseLink ? fs.lstatSync(folder) : fs.statSync(folder);
  if (!stats.isDirectory()) throw new Error(`The single-instance folder is no folder: ${folder}`);
  if (process.getuid && stats.uid !== process.getuid()) throw new Error(`The single-instance folder belongs to another account: ${folder}`);
  if ((stats.mode & 0o077) !== 0) fs.chmodSync(folder, 0o700);
}

/** The command line handed over, or undefined for anything but `{ "argv": [strings] }`. */
async function parseHandover(line: string): Promise<string[] | undefined> {
  const { z } = await import("zod");
  try {
    return z.strictObject({ argv: z.array(z.string()) }).parse(JSON.parse(line)).argv;
  } catch {
    return undefined;
  }
}
