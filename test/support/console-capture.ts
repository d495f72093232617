import { afterEach, beforeEach, vi } from "vitest";

export interface ConsoleLines {
  log: string[];
  warn: string[];
  error: string[];
  all(): string[];
}

/** Records what the code under test prints, and keeps it out of the test output. */
export function captureConsole(): ConsoleLines {
  const lines: ConsoleLines = { log: [], warn: [], error: [], all: () => [...lines.log, ...lines.warn, ...lines.error] };
  beforeEach(() => {
    for (const level of ["log", "warn", "error"] as const) {
      lines[level].length = 0;
      vi.spyOn(console, level).mockImplementation((...values: unknown[]) => {
        lines[level].push(values.map((value) => (value instanceof Error ? value.message : String(value))).join(" "));
      });
    }
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return lines;
}
