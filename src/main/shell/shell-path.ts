import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

export const FALLBACK_PATHS = ["/opt/homebrew/bin", "/opt/homebrew/sbin", "/usr/local/bin", "/usr/local/sbin"] as const;

const LOGIN_SHELL_TIMEOUT_MS = 5000;
/** A search path is a few kilobytes; a profile that prints more than this is not giving us one. */
const LOGIN_SHELL_OUTPUT_LIMIT = 1024 * 1024;

export interface ShellPathDeps {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  accountShell?: () => string | null | undefined;
  runLoginShell?: (shell: string) => string;
}

/**
 * Takes the search path from the user's login shell, so that programs started later are found as in
 * a terminal. A failed or slow shell falls back to the usual package-manager folders.
 */
export function fixShellPath(deps: ShellPathDeps = {}): void {
  const { platform = process.platform, env = process.env, accountShell = () => os.userInfo().shell, runLoginShell = printLoginShellPath } = deps;
  if (platform !== "darwin" && platform !== "linux") return;
  const shell = safeAccountShell(accountShell) || env.SHELL || "/bin/zsh";
  const loginPath = readLoginShellPath(() => runLoginShell(shell));
  env.PATH = loginPath || withFallbackPaths(env.PATH ?? "");
}

function safeAccountShell(accountShell: () => string | null | undefined): string | undefined {
  try {
    return accountShell() ?? undefined;
  } catch {
    return undefined;
  }
}

/** Profiles may print greetings first; the path is the last line. */
function readLoginShellPath(run: () => string): string {
  try {
    return run().trim().split(/\r?\n/).at(-1)?.trim() ?? "";
  } catch {
    return "";
  }
}

export function withFallbackPaths(searchPath: string): string {
  const entries = searchPath.split(":");
  const missing = FALLBACK_PATHS.filter((folder) => !entries.includes(folder));
  if (missing.length === 0) return searchPath;
  return [...missing, searchPath].filter((part) => part !== "").join(":");
}

/**
 * The shell writes into a file rather than a pipe: a profile may leave a background job that holds
 * its output open, and reading a pipe to its end would wait for that job, not for the shell.
 */
function printLoginShellPath(shell: string): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "login-shell-path-"));
  const outputPath = path.join(folder, "output");
  const output = fs.openSync(outputPath, "w", 0o600);
  try {
    const run = spawnSync(shell, ["-ilc", "printenv PATH"], {
      stdio: ["ignore", output, "ignore"],
      timeout: LOGIN_SHELL_TIMEOUT_MS,
      killSignal: "SIGKILL",
    });
    if (run.error) throw run.error;
    if (run.status !== 0) throw new Error(`The login shell ended with ${run.status ?? run.signal}`);
    if (fs.fstatSync(output).size > LOGIN_SHELL_OUTPUT_LIMIT) throw new Error("The login shell printed too much");
    return fs.readFileSync(outputPath, "utf8");
  } finally {
    fs.closeSync(output);
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
