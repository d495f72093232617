import { setTimeout as sleep } from "node:timers/promises";
import type { Picture } from "../model/picture.js";
import type { ShellClipboard } from "../ports/clipboard.js";
import { failureText, runCommand, runDetaching } from "./run-command.js";

/** How long a write waits for xclip's helper to serve what it was given, and how often it asks. */
const SERVED_TIMEOUT_MS = 1000;
const SERVED_POLL_MS = 10;

/**
 * The X clipboard through xclip. Writing returns once the clipboard gives back what was written:
 * xclip's forked helper then serves it to other applications until something else is copied.
 */
export class XclipClipboard implements ShellClipboard {
  async readText(): Promise<string> {
    const result = await runCommand("xclip", ["-selection", "clipboard", "-out"]);
    if (result.code !== 0) throw new Error(failureText("xclip", result));
    return result.stdout.toString("utf8");
  }

  writeText(text: string): Promise<void> {
    return this.write([], Buffer.from(text, "utf8"));
  }

  writeImage(picture: Picture): Promise<void> {
    return this.write(["-target", "image/png"], picture.toPng());
  }

  private async write(target: string[], input: Buffer): Promise<void> {
    const code = await runDetaching("xclip", ["-selection", "clipboard", ...target, "-in"], input);
    if (code !== 0) throw new Error(`xclip exited with code ${code}`);
    await this.untilServed(target, input);
  }

  /**
   * xclip's parent can exit before its helper owns the selection, and a paste in between would get
   * nothing or the previous content. Should something else be copied meanwhile, the wait just runs
   * out: the write has happened all the same.
   */
  private async untilServed(target: string[], input: Buffer): Promise<void> {
    const deadline = Date.now() + SERVED_TIMEOUT_MS;
    while (Date.now() < deadline) {
      const read = await runCommand("xclip", ["-selection", "clipboard", ...target, "-out"]);
      if (read.code === 0 && read.stdout.equals(input)) return;
      await sleep(SERVED_POLL_MS);
    }
  }
}
