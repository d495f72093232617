import fs from "node:fs";

export interface MemorySample {
  hostRssMb: number;
  /** Proportional set size of every Chromium process under the host: shared pages counted once in all. */
  chromiumPssMb: number;
  chromiumProcesses: number;
  /** PSS by Chromium's process type (browser, renderer, gpu-process, utility, zygote). */
  chromiumByTypeMb: Record<string, number>;
  totalMb: number;
}

function readOrEmpty(file: string): string {
  try {
    return fs.readFileSync(file, "utf8");
  } catch {
    // The process ended between the listing and the read.
    return "";
  }
}

/** The "{field}: {n} kB" line of a /proc status-like file, in megabytes. */
function kilobytesField(text: string, field: string): number {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(text);
  return match ? Number(match[1]) / 1024 : 0;
}

function parentOf(pid: number): number | undefined {
  // The command name (2nd field) may hold blanks, so the fields are read after its closing bracket.
  const stat = readOrEmpty(`/proc/${pid}/stat`);
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  return stat === "" ? undefined : Number(fields[1]);
}

function descendantsOf(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of fs.readdirSync("/proc")) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    const parent = parentOf(pid);
    if (parent !== undefined) children.set(parent, [...(children.get(parent) ?? []), pid]);
  }
  const found: number[] = [];
  const queue = [...(children.get(root) ?? [])];
  while (queue.length > 0) {
    const pid = queue.shift()!;
    found.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return found;
}

const isChromium = (pid: number) => readOrEmpty(`/proc/${pid}/comm`).trim().startsWith("chrom");

/**
 * Chromium names each helper's role with --type=…; the browser process has none. Helpers rewrite
 * their command line into one blank-separated text, so it is searched rather than split.
 */
function chromiumTypeOf(pid: number): string {
  return /--type=([\w-]+)/.exec(readOrEmpty(`/proc/${pid}/cmdline`))?.[1] ?? "browser";
}

export function sampleMemory(hostPid: number): MemorySample {
  const hostRssMb = kilobytesField(readOrEmpty(`/proc/${hostPid}/status`), "VmRSS");
  const chromium = descendantsOf(hostPid).filter(isChromium);
  const chromiumByTypeMb: Record<string, number> = {};
  for (const pid of chromium) {
    const type = chromiumTypeOf(pid);
    chromiumByTypeMb[type] = (chromiumByTypeMb[type] ?? 0) + kilobytesField(readOrEmpty(`/proc/${pid}/smaps_rollup`), "Pss");
  }
  const chromiumPssMb = Object.values(chromiumByTypeMb).reduce((sum, value) => sum + value, 0);
  return { hostRssMb, chromiumPssMb, chromiumProcesses: chromium.length, chromiumByTypeMb, totalMb: hostRssMb + chromiumPssMb };
}
