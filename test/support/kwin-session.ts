import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import dbus from "dbus-next";
import { findExecutable } from "../../src/main/platform/linux/find-executable.js";
import { startSessionBus, type PrivateSessionBus } from "./session-bus.js";
import { until } from "./until.js";

// A KDE Plasma session without a screen: KWin on its virtual output (it holds the desktop's global
// shortcuts itself), the KDE backend of the desktop portal and the portal, on a private session bus.
// The person's keys are typed through KWin's fake-input protocol, so that a press takes the way a
// real one does: KWin, its shortcuts, the portal, the application.

const PORTAL = "/usr/libexec/xdg-desktop-portal";
const SOCKET = "wayland-ziruvever";

/** The KDE portal backend sits in the architecture's library folder. */
function kdePortalBackend(): string | undefined {
  const lib = "/usr/lib";
  if (!fs.existsSync(lib)) return undefined;
  return fs
    .readdirSync(lib)
    .map((folder) => path.join(lib, folder, "libexec", "xdg-desktop-portal-kde"))
    .find((file) => fs.existsSync(file));
}

export function kwinSessionAvailable(): boolean {
  return findExecutable("kwin_wayland") !== undefined && findExecutable("dbus-daemon") !== undefined && fs.existsSync(PORTAL) && kdePortalBackend() !== undefined;
}

/** Linux input event codes of the keys the tests type. */
export const KEY = { LEFTCTRL: 29, LEFTALT: 56, SEMICOLON: 39, W: 17, E: 18 } as const;

export interface KwinSession {
  /** What an application of the session is started with. */
  env: NodeJS.ProcessEnv;
  /** Holds the keys down in order and lets go of them in reverse, as a person types a combination. */
  typeCombination(...keys: number[]): Promise<void>;
  stop(): Promise<void>;
}

export async function startKwinSession(): Promise<KwinSession> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "ziruvever-kwin-"));
  const runtime = path.join(folder, "run");
  fs.mkdirSync(runtime, { mode: 0o700 });
  // The packaged binary carries a file capability (for real-time scheduling) that a container may
  // refuse to start; a copy without it runs. KWin takes its own platform plugin only under its own name.
  const kwin = path.join(folder, "bin", "kwin_wayland");
  fs.mkdirSync(path.dirname(kwin));
  fs.copyFileSync(findExecutable("kwin_wayland")!, kwin);
  fs.chmodSync(kwin, 0o755);

  const bus = await startSessionBus();
  const children: ChildProcess[] = [];
  const session: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: folder,
    XDG_CONFIG_HOME: path.join(folder, "config"),
    XDG_DATA_HOME: path.join(folder, "data"),
    XDG_RUNTIME_DIR: runtime,
    XDG_CURRENT_DESKTOP: "KDE",
    DBUS_SESSION_BUS_ADDRESS: bus.address,
  };
  const start = (command: string, args: string[], env: NodeJS.ProcessEnv) => {
    const child = spawn(command, args, { env: { ...session, ...env }, stdio: "ignore" });
    children.push(child);
    return child;
  };
  const stop = async () => {
    for (const child of children.toReversed()) {
      if (child.exitCode !== null || child.signalCode !== null) continue;
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill();
      await exited;
    }
    await bus.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  };

  try {
    // The test's keys come through fake input, which KWin otherwise grants only to the desktop's own programs.
    start(kwin, ["--virtual", "--socket", SOCKET, "--no-lockscreen", "--width", "800", "--height", "600"], { KWIN_WAYLAND_NO_PERMISSION_CHECKS: "1" });
    await whenOwned(bus, "org.kde.kglobalaccel");
    const wayland = { WAYLAND_DISPLAY: SOCKET, QT_QPA_PLATFORM: "wayland" };
    start(kdePortalBackend()!, [], wayland);
    await whenOwned(bus, "org.freedesktop.impl.portal.desktop.kde");
    start(PORTAL, [], wayland);
    await whenOwned(bus, "org.freedesktop.portal.Desktop");
  } catch (error) {
    await stop();
    throw error;
  }
  let keyboard: Promise<KwinKeyboard> | undefined;
  return {
    env: { ...session, WAYLAND_DISPLAY: SOCKET },
    async typeCombination(...keys) {
      keyboard ??= KwinKeyboard.connect(path.join(runtime, SOCKET));
      await (await keyboard).type(keys);
    },
    async stop() {
      if (keyboard) (await keyboard.catch(() => undefined))?.close();
      await stop();
    },
  };
}

async function whenOwned(bus: PrivateSessionBus, name: string): Promise<void> {
  const client = dbus.sessionBus({ busAddress: bus.address });
  try {
    const ask = () => new dbus.Message({ destination: "org.freedesktop.DBus", path: "/org/freedesktop/DBus", interface: "org.freedesktop.DBus", member: "NameHasOwner", signature: "s", body: [name] });
    await until(async () => (await client.call(ask()))?.body[0] === true, Boolean, `${name} on the session bus`, 30_000);
  } finally {
    client.disconnect();
  }
}

/** The Wayland wire format: the object, the message's size and opcode, then its arguments, each padded to four bytes. */
function request(object: number, opcode: number, ...args: (number | string)[]): Buffer {
  const body = Buffer.concat(
    args.map((arg) => {
      if (typeof arg === "number") return Buffer.from(new Uint32Array([arg]).buffer);
      const text = Buffer.from(`${arg}\0`);
      const padded = Buffer.alloc(4 + Math.ceil(text.length / 4) * 4);
      padded.writeUInt32LE(text.length);
      text.copy(padded, 4);
      return padded;
    }),
  );
  const header = Buffer.alloc(8);
  header.writeUInt32LE(object);
  header.writeUInt32LE(((8 + body.length) << 16) | opcode, 4);
  return Buffer.concat([header, body]);
}

const DISPLAY = 1;
const REGISTRY = 2;
const FAKE_INPUT_VERSION = 4;
const FAKE_INPUT_AUTHENTICATE = 0;
const FAKE_INPUT_KEYBOARD_KEY = 10;

/**
 * A client of KWin's fake input. It stays connected: KWin takes a while to accept each new client.
 * A sync's callback is done once KWin has handled every request before it. A client numbers its
 * objects in the order it makes them, as the server insists.
 */
class KwinKeyboard {
  private received = Buffer.alloc(0);
  private nextObject = REGISTRY + 1;
  private fakeInputObject = 0;
  private readonly syncs = new Set<number>();
  private readonly done = new Set<number>();
  private fakeInput: { name: number; version: number } | undefined;

  private constructor(private readonly socket: net.Socket) {
    socket.on("data", (chunk: Buffer) => this.read(chunk));
  }

  static async connect(socketPath: string): Promise<KwinKeyboard> {
    const socket = net.connect(socketPath);
    await new Promise<void>((resolve, reject) => socket.once("connect", resolve).once("error", reject));
    const keyboard = new KwinKeyboard(socket);
    socket.write(request(DISPLAY, 1, REGISTRY));
    await keyboard.sync("KWin's globals");
    const fakeInput = keyboard.fakeInput;
    if (!fakeInput) throw new Error("KWin offers no fake input");
    const object = (keyboard.fakeInputObject = keyboard.nextObject++);
    socket.write(request(REGISTRY, 0, fakeInput.name, "org_kde_kwin_fake_input", Math.min(fakeInput.version, FAKE_INPUT_VERSION), object));
    socket.write(request(object, FAKE_INPUT_AUTHENTICATE, "ZiruvEver tests", "types the person's keys"));
    return keyboard;
  }

  async type(keys: number[]): Promise<void> {
    for (const key of keys) this.socket.write(request(this.fakeInputObject, FAKE_INPUT_KEYBOARD_KEY, key, 1));
    for (const key of keys.toReversed()) this.socket.write(request(this.fakeInputObject, FAKE_INPUT_KEYBOARD_KEY, key, 0));
    await this.sync("KWin to read the keys");
  }

  close(): void {
    this.socket.end();
  }

  private async sync(what: string): Promise<void> {
    const callback = this.nextObject++;
    this.syncs.add(callback);
    this.socket.write(request(DISPLAY, 0, callback));
    await until(() => this.done.has(callback), Boolean, what);
  }

  private read(chunk: Buffer): void {
    this.received = Buffer.concat([this.received, chunk]);
    while (this.received.length >= 8 && this.received.length >= this.received.readUInt32LE(4) >>> 16) {
      const size = this.received.readUInt32LE(4) >>> 16;
      const [object, opcode] = [this.received.readUInt32LE(0), this.received.readUInt32LE(4) & 0xffff];
      const body = this.received.subarray(8, size);
      if (object === REGISTRY && opcode === 0) {
        const length = body.readUInt32LE(4);
        const name = body.subarray(8, 8 + length - 1).toString();
        if (name === "org_kde_kwin_fake_input") this.fakeInput = { name: body.readUInt32LE(0), version: body.readUInt32LE(8 + Math.ceil(length / 4) * 4) };
      } else if (this.syncs.has(object) && opcode === 0) {
        this.done.add(object);
      }
      this.received = this.received.subarray(size);
    }
  }
}
