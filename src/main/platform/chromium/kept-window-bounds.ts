import fs from "node:fs";
import path from "node:path";
import { z } from "zod";
import { log } from "../../logging/index.js";
import type { Rectangle } from "../ports/windows.js";

export const KEPT_BOUNDS_FILE = "window-state.json";
/** Moving a window reports many places; the file is written once it has settled. */
const WRITE_AFTER_MS = 500;

const rectangle = z.object({ x: z.number().int(), y: z.number().int(), width: z.number().int().positive(), height: z.number().int().positive() });
const keptSchema = z.record(z.string(), rectangle);

/** The bounds of named windows across starts, in one file of the user-data folder. Anything unreadable in it is ignored. */
export class KeptWindowBounds {
  private kept: Record<string, Rectangle> | undefined;
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly userDataFolder: () => string) {}

  get(name: string): Rectangle | undefined {
    const bounds = this.read()[name];
    return bounds ? { ...bounds } : undefined;
  }

  set(name: string, bounds: Rectangle): void {
    this.read()[name] = { ...bounds };
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.write(), WRITE_AFTER_MS);
    this.timer.unref();
  }

  /** Writes what is pending at once (at quit). */
  flush(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.write();
  }

  private read(): Record<string, Rectangle> {
    if (this.kept) return this.kept;
    try {
      const parsed = keptSchema.safeParse(JSON.parse(fs.readFileSync(this.file(), "utf8")));
      this.kept = parsed.success ? parsed.data : {};
    } catch {
      this.kept = {};
    }
    return this.kept;
  }

  private write(): void {
    this.timer = undefined;
    try {
      fs.writeFileSync(this.file(), JSON.stringify(this.kept ?? {}), { mode: 0o600 });
    } catch (error) {
      log.warn("WINDOW", "Could not keep the windows' bounds:", error);
    }
  }

  private file(): string {
    return path.join(this.userDataFolder(), KEPT_BOUNDS_FILE);
  }
}
