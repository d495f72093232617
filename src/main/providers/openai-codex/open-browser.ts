import { execFile, type ExecFileException } from "node:child_process";

export type OpenBrowser = (url: string) => Promise<void>;

/**
 * The address goes as one argument, never through a shell. The failure text leaves the address
 * out, since it carries the sign-in's state.
 */
export const openInSystemBrowser: OpenBrowser = (url) => {
  const command = process.platform === "darwin" ? "open" : "xdg-open";
  return new Promise((resolve, reject) => {
    execFile(command, [url], (error) => {
      if (error) reject(new Error(`Could not open the browser with ${command} (${describeFailure(error)})`));
      else resolve();
    });
  });
};

function describeFailure(error: ExecFileException): string {
  return typeof error.code === "number" ? `exit code ${error.code}` : (error.code ?? "failed");
}
