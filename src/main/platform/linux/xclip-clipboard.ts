import type { Picture } from "../model/picture.js";
import type { ShellClipboard } from "../ports/clipboard.js";
import { failureText, runCommand, runDetaching } from "./run-command.js";

/**
 * The X clipboard through xclip. Writing returns once xclip has taken the selection: its forked
 * helper then serves it to other applications until something else is copied.
 */
export class XclipClipboard implements ShellClipboard {
  async readText(): Promise<string> {
    const result = await runCommand("xclip", ["-selection", "clipboard", "-out"]);
    if (result.code !== 0) throw new Error(failureText("xclip", result));
    return result.stdout.toString("utf8");
  }

  writeText(text: string): Promise<void> {
    return this.write(["-selection", "clipboard", "-in"], text);
  }

  writeImage(picture: Picture): Promise<void> {
    return this.write(["-selection", "clipboard", "-target", "image/png", "-in"], picture.toPng());
  }

  private async write(args: string[], input: Buffer | string): Promise<void> {
    const code = await runDetaching("xclip", args, input);
    if (code !== 0) throw new Error(`xclip exited with code ${code}`);
  }
}
