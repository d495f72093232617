import { spawn } from "node:child_process";
import type { ExternalOpener } from "../ports/desktop.js";

/** xdg-open hands the address to the desktop's handler and may outlive its own start, so it is left running. */
export class XdgOpener implements ExternalOpener {
  async open(url: string): Promise<void> {
    // Only a parsed absolute address reaches the program, so nothing can read as one of its options.
    const address = new URL(url).href;
    return new Promise((resolve, reject) => {
      const child = spawn("xdg-open", [address], { stdio: "ignore", detached: true });
      child.on("error", reject);
      child.on("spawn", () => {
        child.unref();
        resolve();
      });
    });
  }
}
