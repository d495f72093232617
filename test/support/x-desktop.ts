import { execFile, spawn, type ChildProcess } from "node:child_process";
import { promisify } from "node:util";
import x11 from "x11";

const run = promisify(execFile);

/** A desktop tool (xprop, xwininfo, xdotool) on the display; its printed answer. */
export async function onDisplay(display: string, tool: string, ...args: string[]): Promise<string> {
  const { stdout } = await run(tool, args, { env: { ...process.env, DISPLAY: display } });
  return stdout;
}

/** Another program on the display, as the person starts it. */
export function startOnDisplay(display: string, tool: string, ...args: string[]): ChildProcess {
  return spawn(tool, args, { env: { ...process.env, DISPLAY: display }, stdio: "ignore" });
}

/** Another program highlights the text: xclip owns the PRIMARY selection and serves it until the next owner or the display's end. */
export function highlightText(display: string, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn("xclip", ["-selection", "primary", "-in"], { env: { ...process.env, DISPLAY: display }, stdio: ["pipe", "ignore", "ignore"] });
    child.on("error", reject);
    child.on("exit", () => resolve());
    child.stdin.end(text);
  });
}

export interface WindowFacts {
  mapped: boolean;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** xwininfo's account of a window: where it is and whether it is on the screen. */
export async function windowFacts(display: string, id: string): Promise<WindowFacts> {
  const text = await onDisplay(display, "xwininfo", "-id", id);
  const number = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(text)?.[1]);
  return { mapped: /Map State: IsViewable/.test(text), x: number("Absolute upper-left X"), y: number("Absolute upper-left Y"), width: number("Width"), height: number("Height") };
}

export interface MappedWindow {
  id: number;
  wmClass: string;
  title: string;
  /** When it reached the screen (epoch milliseconds), to place it among a test's steps. */
  at: number;
}

/**
 * Every window that reaches the screen from now on, with the class and title it has at that
 * moment. A window manager's frame counts as the client window it holds.
 */
export function recordMappedWindows(display: string): Promise<{ mapped: MappedWindow[]; close(): void }> {
  return new Promise((resolve, reject) => {
    const client = x11.createClient({ display, shm: false }, (error, connected) => {
      if (error) return reject(error);
      const root = connected.screen[0]!.root;
      const mapped: MappedWindow[] = [];
      const read = (window: number, property: number, type: number) =>
        new Promise<string>((done) => client.GetProperty(0, window, property, type, 0, 1024, (failure, answer) => done(failure || !answer ? "" : answer.data.toString("utf8"))));
      const describe = async (window: number): Promise<MappedWindow | undefined> => {
        const wmClass = await read(window, 67, 31);
        if (wmClass) return { id: window, wmClass: wmClass.split("\0").filter(Boolean).join(","), title: await read(window, 39, 0), at: 0 };
        const children = await new Promise<number[]>((done) => client.QueryTree(window, (failure, tree) => done(failure ? [] : tree.children)));
        for (const child of children) {
          const found = await describe(child);
          if (found) return found;
        }
        return undefined;
      };
      let closed = false;
      client.ChangeWindowAttributes(root, { eventMask: 0x80000 });
      client.on("event", (event: { name: string; wid?: number; overrideRedirect?: boolean }) => {
        if (closed || event.name !== "MapNotify" || event.overrideRedirect || event.wid === undefined) return;
        const at = Date.now();
        // A window may be gone, or the recorder closed, before its class is read.
        void describe(event.wid).then((found) => found && mapped.push({ ...found, at }), () => {});
      });
      resolve({
        mapped,
        close: () => {
          closed = true;
          client.close();
        },
      });
    });
    client.on("error", () => {});
  });
}
