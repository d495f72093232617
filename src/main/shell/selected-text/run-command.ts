import { spawn } from "node:child_process";

/**
 * Runs a tool with an argument array (never through a shell) and gives its output trimmed at both
 * ends. Aborting the signal kills the child, so a caller's time limit really ends the run.
 */
export function runCommand(command: string, args: readonly string[], signal: AbortSignal, env: NodeJS.ProcessEnv = process.env): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ["ignore", "pipe", "pipe"], signal, env });
    let stdout = "";
    let stderr = "";
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => (stderr += chunk));
    child.on("error", reject);
    child.on("close", (code, signalName) => {
      if (code === 0) resolve(stdout.trim());
      else reject(new Error(stderr.trim() || `${command} ended with ${code ?? signalName}`));
    });
  });
}
