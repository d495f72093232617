/*
 * Runs fixShellPath mostly against small scripts that stand for the login shell, so real child
 * processes, exit codes and the real time limit are involved. The cases build their own env object
 * and read PATH back from it, which leaves the test process's own PATH untouched. The joining of
 * fallback folders is checked apart, on plain strings.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { useTempFolder } from "../../../test/support/temp-folder.js";
import { fixShellPath, withFallbackPaths } from "./shell-path.js";

const makeTempFolder = useTempFolder();

function fakeShell(body: string): string {
  const script = path.join(makeTempFolder(), "fake-login-shell");
  fs.writeFileSync(script, `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  return script;
}

/**
 * Only the given env object carries startPath; the script itself inherits the test process's
 * environment, so commands such as head and sleep are looked up there.
 */
async function pathAfter(shellBody: string, startPath = "/usr/bin:/bin"): Promise<string | undefined> {
  const env: NodeJS.ProcessEnv = { PATH: startPath };
  await fixShellPath({ platform: "linux", env, accountShell: () => fakeShell(shellBody) });
  return env.PATH;
}

describe("the search path from the login shell", () => {
  it("takes the last line a real login shell prints, after the profile's noise", async () => {
    expect(await pathAfter('echo "Welcome back!"; echo "  "; echo "/custom/bin:/usr/bin"')).toBe("/custom/bin:/usr/bin");
  });

  it("hands the shell the arguments of an interactive login shell that prints the path", async () => {
    expect(await pathAfter('echo "$1|$2"')).toBe("-ilc|printenv PATH");
  });

  // A non-zero exit rejects the run, while "true" succeeds with empty output, which counts as no
  // path. The third body prints 2,000,000 bytes, above the limit of 1,048,576, so it is refused
  // even though its last line looks like a path.
  it.each([
    ["exits with an error", "exit 3"],
    ["prints nothing", "true"],
    ["prints more than a search path could be", "head -c 2000000 /dev/zero | tr '\\0' a; echo; echo /x/bin"],
  ])("falls back when the shell %s", async (_name, body) => {
    expect(await pathAfter(body)).toBe("/opt/homebrew/bin:/opt/homebrew/sbin:/usr/local/bin:/usr/local/sbin:/usr/bin:/bin");
  });

  it("falls back when the shell cannot be started, taking SHELL when the account names none", async () => {
    const env: NodeJS.ProcessEnv = { PATH: "/usr/bin", SHELL: "/nonexistent/shell" };
    await fixShellPath({ platform: "darwin", env, accountShell: () => null });
    expect(env.PATH).toBe("/opt/homebrew/bin:/opt/homebrew/sbin:/usr/local/bin:/usr/local/sbin:/usr/bin");
  });

  // The background sleep lasts 8 s, longer than the 5 s shell limit, so waiting for the output to
  // close would end in the fallback path instead of /x/bin.
  it("takes the path once the shell exits, though its profile left a job holding the output open", async () => {
    expect(await pathAfter("(sleep 8) & echo /x/bin")).toBe("/x/bin");
  }, 15_000);

  // The five seconds pass in real time, so the test's own limit has to be well above them.
  it("gives up on a shell that takes longer than five seconds", async () => {
    expect(await pathAfter("sleep 30; echo /late/bin")).toMatch(/^\/opt\/homebrew\/bin:/);
  }, 15_000);

  it("leaves other platforms alone", async () => {
    const env: NodeJS.ProcessEnv = { PATH: "C:\\Windows" };
    await fixShellPath({ platform: "win32", env, accountShell: () => "/bin/sh" });
    expect(env.PATH).toBe("C:\\Windows");
  });
});

describe("fallback folders", () => {
  // Folders already present keep their place: with /usr/local/bin given, just the other three go
  // in front. The empty path adds no part of its own, so the result has no trailing colon.
  it.each([
    ["/usr/bin", "/opt/homebrew/bin:/opt/homebrew/sbin:/usr/local/bin:/usr/local/sbin:/usr/bin"],
    ["/usr/local/bin:/usr/bin", "/opt/homebrew/bin:/opt/homebrew/sbin:/usr/local/sbin:/usr/local/bin:/usr/bin"],
    ["/usr/local/sbin:/opt/homebrew/bin:/usr/local/bin:/opt/homebrew/sbin", "/usr/local/sbin:/opt/homebrew/bin:/usr/local/bin:/opt/homebrew/sbin"],
    ["", "/opt/homebrew/bin:/opt/homebrew/sbin:/usr/local/bin:/usr/local/sbin"],
  ])("put the missing ones in front of %j", (start, expected) => {
    expect(withFallbackPaths(start)).toBe(expected);
  });
});
