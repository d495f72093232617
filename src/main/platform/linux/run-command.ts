import { spawn } from "node:child_process";

export interface CommandResult {
  code: number | null;
  stdout: Buffer;
  stderr: string;
}

/** Runs a program with an argument array (never through a shell) and collects its output; rejects when it cannot start. */
export function runCommand(command: string, args: readonly string[], input?: Buffer | string): Promise<CommandResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ["pipe", "pipe", "pipe"] });
    const stdout: Buffer[] = [];
    const stderr: Buffer[] = [];
    child.stdout.on("data", (chunk: Buffer) => stdout.push(chunk));
    child.stderr.on("data", (chunk: Buffer) => stderr.push(chunk));
    child.on("error", reject);
    child.on("close", (code) => resolve({ code, stdout: Buffer.concat(stdout), stderr: Buffer.concat(stderr).toString("utf8").trim() }));
    child.stdin.on("error", () => {});
    child.stdin.end(input);
  });
}

/**
 * For programs that fork a helper which keeps running after they return (xclip keeps serving the
 * selection): only the program's own exit counts, and none of its output streams is held open.
 */
export function runDetaching(command: string, args: readonly string[], input: Buffer | string): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ["pipe", "ignore", "ignore"] });
    child.on("error", reject);
    child.on("exit", (code) => resolve(code));
    child.stdin.on("error", () => {});
    child.stdin.end(input);
  });
}

export function failureText(command: string, result: CommandResult): string {
  return result.stderr || `${command} exited with code ${result.code}`;
}
