/*
 * Runs real child processes to check the ways a run can end: trimmed output on exit code 0, a
 * rejection carrying the error output, and a killed child on abort. Node itself serves as the
 * tool, so nothing else has to be installed.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it, vi } from "vitest";
import { useTempFolder } from "../../../../test/support/temp-folder.js";
import { runCommand } from "./run-command.js";

const makeTempFolder = useTempFolder();

const node = process.execPath;
/**
 * Its controller is not kept, so this signal cannot be aborted.
 */
const never = new AbortController().signal;

describe("running a tool", () => {
  it("passes every argument as given, without a shell, and trims the output", async () => {
    // A shell would expand `$HOME` and run the part after the semicolon; getting the same string
    // back shows that none was involved.
    const argument = `"quoted" $HOME; echo injected`;

    const output = await runCommand(node, ["-e", "process.stdout.write('  ' + process.argv[1] + '\\n\\n')", argument], never);

    expect(output).toBe(argument);
  });

  it("fails with the error output when the tool exits with an error", async () => {
    const run = runCommand(node, ["-e", "process.stderr.write('execution error: not allowed\\n'); process.exit(1)"], never);

    await expect(run).rejects.toThrow("execution error: not allowed");
  });

  it("ends the child when the signal is aborted", async () => {
    const pidFile = path.join(makeTempFolder(), "pid");
    const controller = new AbortController();
    // The pid file tells the test which process to watch, and the interval keeps the child alive
    // until it is killed.
    const hanging = "require('node:fs').writeFileSync(process.argv[1], String(process.pid)); setInterval(() => {}, 1000)";
    const run = runCommand(node, ["-e", hanging, pidFile], controller.signal);
    const pid = await vi.waitFor(() => readPid(pidFile), { timeout: 10_000 });

    controller.abort(new Error("time is up"));

    await expect(run).rejects.toThrow();
    // Polled, because the abort can reject the promise before the child has really exited.
    await vi.waitFor(() => expect(isRunning(pid)).toBe(false), { timeout: 10_000 });
  });
});

function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only throws when the process cannot be signalled, as when it
    // is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function readPid(file: string): number {
  const pid = Number(readFileSync(file, "utf8"));
  if (!(pid > 0)) throw new Error("the child has not written its pid yet");
  return pid;
}
