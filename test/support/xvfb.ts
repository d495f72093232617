import { spawn, type ChildProcess } from "node:child_process";

export interface VirtualDisplay {
  display: string;
  stop(): Promise<void>;
}

/** An X server of its own for a test, on a display number the server picks itself. */
export function startXvfb(): Promise<VirtualDisplay> {
  return new Promise((resolve, reject) => {
    const server: ChildProcess = spawn("Xvfb", ["-displayfd", "3", "-nolisten", "tcp", "-screen", "0", "1280x800x24"], {
      stdio: ["ignore", "ignore", "ignore", "pipe"],
    });
    let text = "";
    server.on("error", reject);
    server.stdio[3]!.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (!text.includes("\n")) return;
      resolve({
        display: `:${text.trim()}`,
        stop: () =>
          new Promise((done) => {
            server.once("exit", () => done());
            server.kill();
          }),
      });
    });
  });
}
