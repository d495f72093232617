import { spawn, type ChildProcess } from "node:child_process";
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
  runLoginShell?: (shell: string) => Promise<string>;
}

/**
 * Takes the search path from the user's login shell, so that programs started later are found as in
 * a terminal. A failed or slow shell falls back to the usual package-manager folders. The shell runs
 * while the caller goes on (loading the rest of the host takes longer than most profiles); nothing
 * may start a child process before this has resolved.
 */
export async function fixShellPath(deps: ShellPathDeps = {}): Promise<void> {
  const { platform = process.platform, env = process.env, accountShell = () => os.userInfo().shell, runLoginShell = printLoginShellPath } = deps;
  if (platform !== "darwin" && platform !== "linux") return;
  const shell = safeAccountShell(accountShell) || env.SHELL || "/bin/zsh";
  const loginPath = await readLoginShellPath(() => runLoginShell(shell));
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
async function readLoginShellPath(run: () => Promise<string>): Promise<string> {
  try {
    return (await run()).trim().split(/\r?\n/).at(-1)?.trim() ?? "";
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
async function printLoginShellPath(shell: string): Promise<string> {
  const folder = await fs.promises.mkdtemp(path.join(os.tmpdir(), "login-shell-path-"));
  const outputPath = path.join(folder, "output");
  const output = await fs.promises.open(outputPath, "w", 0o600);
  try {
    await runToExit(spawn(shell, ["-ilc", "printenv PATH"], { stdio: ["ignore", output.fd, "ignore"] }));
    if ((await output.stat()).size > LOGIN_SHELL_OUTPUT_LIMIT) throw new Error("The login shell printed too much");
    return await fs.promises.readFile(outputPath, "utf8");
  } finally {
    await output.close();
    await fs.promises.rm(folder, { recursive: true, force: true });
  }
}

/** Resolves when the shell exits with 0; a shell still running after the time-out is killed. */
function runToExit(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`The login shell took longer than ${LOGIN_SHELL_TIMEOUT_MS} ms`));
    }, LOGIN_SHELL_TIMEOUT_MS);
    child.once("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`The login shell ended with ${code ?? signal}`));
    });
  });
}
