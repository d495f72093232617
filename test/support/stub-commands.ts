import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach } from "vitest";
import { useTempFolder } from "./temp-folder.js";

export interface StubCommands {
  /** A program of that name, first on the search path, running the given shell script body. */
  add(name: string, body: string): void;
  /** The arguments the program got on each run, one list per run. */
  runs(name: string): string[][];
}

/**
 * Stand-ins for desktop tools (notify-send, xdg-open) that record how they were called, so that a
 * test sees the exact argument list the code passed, and no desktop is touched.
 */
export function useStubCommands(): StubCommands {
  const makeTempFolder = useTempFolder("ziruvever-stubs-");
  let folder = "";
  let savedPath: string | undefined;
  beforeEach(() => {
    folder = makeTempFolder();
    savedPath = process.env.PATH;
    process.env.PATH = `${folder}${path.delimiter}${savedPath ?? ""}`;
  });
  afterEach(() => {
    process.env.PATH = savedPath;
  });
  return {
    add(name, body) {
      const record = path.join(folder, `${name}.runs`);
      // Each argument on its own NUL-terminated record, and each run ended by an empty one.
      const script = `#!/bin/sh\nfor argument in "$@"; do printf '%s\\0' "$argument" >> '${record}'; done\nprintf '\\0' >> '${record}'\n${body}\n`;
      fs.writeFileSync(path.join(folder, name), script, { mode: 0o755 });
    },
    runs(name) {
      const record = path.join(folder, `${name}.runs`);
      if (!fs.existsSync(record)) return [];
      const fields = fs.readFileSync(record, "utf8").split("\0").slice(0, -1);
      const runs: string[][] = [[]];
      for (const field of fields) {
        if (field === "") runs.push([]);
        else runs.at(-1)!.push(field);
      }
      return runs.slice(0, -1);
    },
  };
}
