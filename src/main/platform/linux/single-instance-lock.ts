import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { z } from "zod";
import { log } from "../../logging/index.js";

const HANDOVER_SCHEMA = z.strictObject({ argv: z.array(z.string()) });
const MAX_HANDOVER_BYTES = 1 << 20;
const ACKNOWLEDGEMENT = "ok\n";

/**
 * One running instance per user-data folder: the first listens on a Unix socket in that folder; a
 * later start connects, hands over its arguments and learns that it must quit. The socket is only
 * the owner's to use (mode 0600), so no other account can speak to the running instance.
 */
export class SingleInstanceLock {
  private server: net.Server | undefined;

  constructor(
    private readonly socketPath: string,
    private readonly onSecondInstance: (argv: string[]) => void,
  ) {}

  async acquire(argv: readonly string[]): Promise<boolean> {
    if (this.server) return true;
    fs.mkdirSync(path.dirname(this.socketPath), { recursive: true });
    if (await this.listen()) return true;
    if (await this.handOver(argv)) return false;
    // Nobody answers: the socket was left behind by an instance that ended without removing it.
    fs.rmSync(this.socketPath, { force: true });
    if (await this.listen()) return true;
    return !(await this.handOver(argv));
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
      server.once("error", (error: NodeJS.ErrnoException) => (error.code === "EADDRINUSE" ? resolve(false) : reject(error)));
      server.listen(this.socketPath, () => {
        fs.chmodSync(this.socketPath, 0o600);
        // The lock must never be what keeps a quitting host alive.
        server.unref();
        this.server = server;
        resolve(true);
      });
    });
  }

  private receive(socket: net.Socket): void {
    let text = "";
    socket.setEncoding("utf8");
    socket.on("error", () => {});
    socket.on("data", (chunk: string) => {
      text += chunk;
      if (text.length > MAX_HANDOVER_BYTES) socket.destroy();
      const end = text.indexOf("\n");
      if (end === -1) return;
      socket.end(ACKNOWLEDGEMENT);
      const handover = parseHandover(text.slice(0, end));
      if (handover) this.onSecondInstance(handover.argv);
      else log.warn("PLATFORM", "Ignored a malformed hand-over from another instance");
    });
  }

  private handOver(argv: readonly string[]): Promise<boolean> {
    return new Promise((resolve) => {
      const socket = net.connect(this.socketPath);
      let answer = "";
      socket.setEncoding("utf8");
      socket.on("connect", () => socket.write(`${JSON.stringify({ argv })}\n`));
      socket.on("data", (chunk: string) => (answer += chunk));
      socket.on("error", () => resolve(false));
      socket.on("close", () => resolve(answer === ACKNOWLEDGEMENT));
    });
  }
}

function parseHandover(line: string): z.infer<typeof HANDOVER_SCHEMA> | undefined {
  try {
    return HANDOVER_SCHEMA.parse(JSON.parse(line));
  } catch {
    return undefined;
  }
}
