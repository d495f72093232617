import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, afterEach } from "vitest";

/** A fresh folder under the system temp folder, removed after the current test. */
export function useTempFolder(prefix = "ziruvever-test-"): () => string {
  const folders: string[] = [];
  afterEach(() => {
    for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
  });
  return () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    folders.push(folder);
    return folder;
  };
}

/**
 * A fresh folder kept for the whole file and removed after its last test: for a host that runs
 * across the file's tests and quits in `afterAll`, whose browser may still write into the folder
 * until then.
 */
export function useFileTempFolder(prefix = "ziruvever-test-"): () => string {
  const folders: string[] = [];
  afterAll(() => {
    for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
  });
  return () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    folders.push(folder);
    return folder;
  };
}
