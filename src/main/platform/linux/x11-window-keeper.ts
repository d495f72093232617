// Runs on the X connection's thread. Every top-level window the browser makes is taken into a
// window of our own the moment it exists, before the browser can map it: the window manager and
// the taskbars only ever see our windows, which carry the application's name, icon, frame and size
// rules, and ask us, not the browser, when the person closes one. A browser window that is none of
// the application's windows (the start window, a view-source or print window) stays inside an
// unmapped window of ours for its whole life: nothing of it ever reaches the screen.
import type { XClient, XEvent } from "x11";
import type { X11Rectangle, X11WindowLook, X11WindowNote, X11WindowRequest } from "./x11-window-protocol.js";

const ATOM_NAMES = [
  "WM_PROTOCOLS",
  "WM_DELETE_WINDOW",
  "UTF8_STRING",
  "_NET_WM_NAME",
  "_NET_ACTIVE_WINDOW",
  "_NET_SUPPORTING_WM_CHECK",
  "_MOTIF_WM_HINTS",
  "_NET_WM_STATE",
  "_NET_WM_STATE_ABOVE",
  "_NET_WM_STATE_SKIP_TASKBAR",
  "_NET_WM_STATE_SKIP_PAGER",
  "_NET_WM_ICON",
  "_NET_WM_PID",
  "_NET_STARTUP_ID",
] as const;
type AtomName = (typeof ATOM_NAMES)[number];

const XA = { ATOM: 4, CARDINAL: 6, STRING: 31, WINDOW: 33, WM_HINTS: 35, WM_NAME: 39, WM_NORMAL_HINTS: 40, WM_SIZE_HINTS: 41, WM_CLASS: 67 } as const;
const MASK = { StructureNotify: 0x20000, SubstructureNotify: 0x80000, SubstructureRedirect: 0x100000, FocusChange: 0x200000, PropertyChange: 0x400000 } as const;
const REPLACE = 0;
const POINTER_ROOT = 1;
const REVERT_TO_PARENT = 2;
const NOTIFY_INFERIOR = 2;
/** The focus events a keyboard grab starting sends; ours for the global shortcuts starts one at every press. */
const NOTIFY_GRAB_MODE = 1;
/** USPosition | PPosition | PMinSize | PMaxSize | PWinGravity */
const HINT = { userPosition: 1, programPosition: 4, minSize: 16, maxSize: 32, gravity: 512 } as const;
const NORTH_WEST_GRAVITY = 1;
/** After we ask for a window to be activated, reports of another active window are the state before it. */
const ACTIVATION_GRACE_MS = 1_500;
/**
 * A window manager taking a window on moves it in steps (its frame is made at the corner first);
 * the window's place is read once the moves have settled.
 */
const PLACE_SETTLE_MS = 150;

interface Kept {
  /** The browser's window. */
  child: number;
  /** Ours, around it: what the desktop manages. */
  frame: number;
  title: string;
  size: { width: number; height: number };
  windowId: number | undefined;
  look: X11WindowLook | undefined;
  shown: boolean;
  placing: NodeJS.Timeout | undefined;
}

type Note = (note: X11WindowNote) => void;

/** The members of the events the keeper reads, as the package names them. */
interface EventFields {
  wid: number;
  wid1: number;
  parent: number;
  overrideRedirect: boolean;
  atom: number;
  x: number;
  y: number;
  width: number;
  height: number;
  message_type: number;
  data: number[];
  detail: number;
  mode: number;
}

export class X11WindowKeeper {
  private readonly atoms = new Map<AtomName, number>();
  private readonly kept = new Map<number, Kept>();
  private readonly byFrame = new Map<number, Kept>();
  private readonly ours = new Set<number>();
  private readonly waitingAdoption = new Map<string, number>();
  /** The id bits of the browser's connections: a window of one is the browser's before it names itself. */
  private readonly browserClients = new Set<number>();
  private focusedId: number | undefined;
  private activation: { windowId: number; until: number } | undefined;
  private windowManager = false;
  private lastRequest = 0;

  /** Hears the connection's events from the start; watches the screen once `start` has run. */
  constructor(
    private readonly client: XClient,
    private readonly root: number,
    private readonly screen: { width: number; height: number },
    private readonly browserClass: string,
    private readonly note: Note,
    private readonly resourceMask: number,
  ) {}

  async start(): Promise<void> {
    const { client, root } = this;
    // Asked all at once: the answers come back in one round trip.
    const atoms = await Promise.all(ATOM_NAMES.map((name) => ask<number>((done) => client.InternAtom(false, name, done))));
    ATOM_NAMES.forEach((name, index) => this.atoms.set(name, atoms[index]!));
    client.ChangeWindowAttributes(root, { eventMask: MASK.SubstructureNotify | MASK.PropertyChange | MASK.FocusChange });
    this.windowManager = await this.hasWindowManager();
    // Windows the browser made before this connection watched: taken now, at once.
    const tree = await ask<{ children: number[] }>((done) => client.QueryTree(root, done));
    await Promise.all(tree.children.map((window) => this.consider(window)));
  }

  onEvent(event: XEvent): void {
    void this.handle(event).catch(() => {
      // A window may vanish between its event and our request about it; the next event tells.
    });
  }

  request(request: X11WindowRequest): void {
    void this.perform(request).catch(() => {});
  }

  private atom(name: AtomName): number {
    return this.atoms.get(name)!;
  }

  private async handle(event: XEvent): Promise<void> {
    const e = event as unknown as EventFields;
    switch (event.name) {
      case "CreateNotify":
        if (e.parent !== this.root || e.overrideRedirect) return;
        // Every round trip before the window is ours is a chance for the browser to map it first.
        if (this.browserClients.has(this.clientOf(e.wid))) return this.keep(e.wid, { width: e.width, height: e.height });
        return this.consider(e.wid, true);
      case "DestroyNotify":
        return this.dropChild(e.wid);
      case "PropertyNotify":
        return this.onProperty(e.wid, e.atom);
      case "ConfigureNotify":
        // `wid1` is the window that changed; `wid` the one whose listeners hear of it.
        return this.onConfigure(e.wid1, { x: e.x, y: e.y, width: e.width, height: e.height });
      case "ClientMessage":
        return this.onClientMessage(e.wid, e.message_type, e.data);
      case "FocusIn":
      case "FocusOut":
        return this.onFocusChange(e.wid, event.name === "FocusIn", e.detail, e.mode);
      default:
        return;
    }
  }

  /** A top-level window: the browser's is taken in; everyone else's is left alone. Its creation already says whether it is a menu or a tip. */
  private async consider(window: number, created = false): Promise<void> {
    if (this.ours.has(window) || this.kept.has(window)) return;
    if (!created) {
      const attributes = await ask<{ overrideRedirect: number }>((done) => this.client.GetWindowAttributes(window, done)).catch(() => undefined);
      if (!attributes || attributes.overrideRedirect) return;
    }
    // The browser may name its window a moment after making it: watched first, so that no naming is missed.
    this.client.ChangeWindowAttributes(window, { eventMask: MASK.PropertyChange });
    if ((await this.readClass(window)) === this.browserClass) await this.keep(window);
  }

  private clientOf(window: number): number {
    return (window & ~this.resourceMask) >>> 0;
  }

  private async keep(child: number, size?: { width: number; height: number }): Promise<void> {
    if (this.kept.has(child)) return;
    this.browserClients.add(this.clientOf(child));
    const geometry = size ?? (await ask<{ width: number; height: number }>((done) => this.client.GetGeometry(child, done)));
    if (this.kept.has(child)) return;
    const frame = this.client.AllocID();
    this.ours.add(frame);
    this.client.CreateWindow(frame, this.root, 0, 0, geometry.width, geometry.height, 0, 0, 0, 0, {
      eventMask: MASK.StructureNotify | MASK.SubstructureNotify | MASK.FocusChange | MASK.PropertyChange,
    });
    const kept: Kept = { child, frame, title: "", size: { width: geometry.width, height: geometry.height }, windowId: undefined, look: undefined, shown: false, placing: undefined };
    this.kept.set(child, kept);
    this.byFrame.set(frame, kept);
    this.client.ChangeProperty(REPLACE, frame, this.atom("WM_PROTOCOLS"), XA.ATOM, 32, [this.atom("WM_DELETE_WINDOW")]);
    // The focus goes to our window and from there to the browser's: it takes keys, ours does not.
    this.client.ChangeProperty(REPLACE, frame, XA.WM_HINTS, XA.WM_HINTS, 32, [3, 1, 1, 0, 0, 0, 0, 0, 0]);
    this.client.ChangeWindowAttributes(child, { eventMask: MASK.StructureNotify | MASK.PropertyChange | MASK.FocusChange });
    this.client.ReparentWindow(child, frame, 0, 0);
    kept.title = await this.readTitle(child);
    this.adoptWaiting(kept);
  }

  private dropChild(window: number): void {
    const kept = this.kept.get(window);
    if (!kept) return;
    this.kept.delete(window);
    clearTimeout(kept.placing);
    this.byFrame.delete(kept.frame);
    this.ours.delete(kept.frame);
    this.client.DestroyWindow(kept.frame);
    if (kept.windowId !== undefined && this.focusedId === kept.windowId) this.reportFocus(undefined);
  }

  private async onProperty(window: number, atom: number): Promise<void> {
    if (window === this.root) {
      if (atom === this.atom("_NET_ACTIVE_WINDOW")) await this.readFocus();
      else if (atom === this.atom("_NET_SUPPORTING_WM_CHECK")) this.windowManager = await this.hasWindowManager();
      return;
    }
    const kept = this.kept.get(window);
    if (!kept) {
      if (atom === XA.WM_CLASS && !this.ours.has(window) && (await this.readClass(window)) === this.browserClass) await this.keep(window);
      return;
    }
    if (atom !== this.atom("_NET_WM_NAME") && atom !== XA.WM_NAME) return;
    kept.title = await this.readTitle(window);
    this.adoptWaiting(kept);
    // The page's title is the window's; an address shown while a page loads never is.
    if (kept.look && !looksLikeAddress(kept.title)) this.setTitle(kept.frame, kept.title);
  }

  private onConfigure(window: number, geometry: X11Rectangle): void {
    const child = this.kept.get(window);
    if (child) {
      // The browser places its window as if on the screen; inside ours it fills it from the corner.
      if (geometry.x !== 0 || geometry.y !== 0) this.client.ConfigureWindow(window, { x: 0, y: 0 });
      // The browser sized its window: ours follows.
      if (child.size.width === geometry.width && child.size.height === geometry.height) return;
      child.size = { width: geometry.width, height: geometry.height };
      this.client.ConfigureWindow(child.frame, { width: geometry.width, height: geometry.height });
      return;
    }
    const kept = this.byFrame.get(window);
    if (!kept) return;
    if (kept.size.width !== geometry.width || kept.size.height !== geometry.height) {
      // The person or the window manager sized ours: the browser's follows.
      kept.size = { width: geometry.width, height: geometry.height };
      this.client.ConfigureWindow(kept.child, { width: geometry.width, height: geometry.height });
    }
    this.reportPlace(kept);
  }

  private reportPlace(kept: Kept): void {
    clearTimeout(kept.placing);
    kept.placing = setTimeout(() => void this.tellPlace(kept).catch(() => {}), PLACE_SETTLE_MS);
  }

  /** The browser learns where its window is on screen (its menus open there) as a managed window would. */
  private async tellPlace(kept: Kept): Promise<void> {
    if (!kept.shown || kept.windowId === undefined) return;
    const at = await ask<{ destX: number; destY: number }>((done) => this.client.TranslateCoordinates(kept.frame, this.root, 0, 0, done));
    const bounds = { x: at.destX, y: at.destY, width: kept.size.width, height: kept.size.height };
    this.client.SendEvent(kept.child, false, MASK.StructureNotify, {
      name: "ConfigureNotify",
      seq: 0,
      wid: kept.child,
      wid1: kept.child,
      aboveSibling: 0,
      ...bounds,
      borderWidth: 0,
      overrideRedirect: false,
    });
    this.note({ type: "placed", windowId: kept.windowId, bounds });
  }

  private onClientMessage(window: number, type: number, data: number[]): void {
    const kept = this.byFrame.get(window);
    if (!kept || kept.windowId === undefined) return;
    if (type === this.atom("WM_PROTOCOLS") && data[0] === this.atom("WM_DELETE_WINDOW")) this.note({ type: "close-requested", windowId: kept.windowId });
  }

  private async onFocusChange(window: number, focusIn: boolean, detail: number, mode: number): Promise<void> {
    const kept = this.byFrame.get(window);
    // The window manager gives the frame the focus while the shortcut's key is still held, so that
    // news comes "while grabbed"; it counts as much as any other.
    if (kept && focusIn && detail !== NOTIFY_INFERIOR && mode !== NOTIFY_GRAB_MODE) {
      this.client.SetInputFocus(kept.child, REVERT_TO_PARENT);
    }
    // With a window manager its active window says it all; without one the focus itself does.
    if (!this.windowManager) await this.readFocus();
  }

  private async readFocus(): Promise<void> {
    let focused: number;
    if (this.windowManager) {
      focused = (await this.readCardinals(this.root, this.atom("_NET_ACTIVE_WINDOW"), XA.WINDOW))[0] ?? 0;
    } else {
      focused = (await ask<{ focus: number }>((done) => this.client.GetInputFocus(done))).focus;
      if (focused === POINTER_ROOT) focused = (await ask<{ child: number }>((done) => this.client.QueryPointer(this.root, done))).child;
    }
    const kept = this.byFrame.get(focused) ?? this.kept.get(focused);
    const windowId = kept?.shown ? kept.windowId : undefined;
    const activation = this.activation;
    if (activation && windowId !== activation.windowId && Date.now() < activation.until) return;
    this.activation = undefined;
    this.reportFocus(windowId);
  }

  private reportFocus(windowId: number | undefined): void {
    if (this.focusedId === windowId) return;
    this.focusedId = windowId;
    this.note({ type: "focus", windowId, afterRequest: this.lastRequest });
  }

  private async perform(request: X11WindowRequest): Promise<void> {
    this.lastRequest = request.seq;
    if (request.op === "let-go") return this.letGo().then(() => this.note({ type: "let-go" }));
    if (request.op === "adopt") {
      this.waitingAdoption.set(request.marker, request.windowId);
      for (const kept of this.kept.values()) this.adoptWaiting(kept);
      return;
    }
    const kept = [...this.kept.values()].find((each) => each.windowId === request.windowId);
    if (!kept) return;
    switch (request.op) {
      case "look":
        kept.look = request.look;
        return this.applyLook(kept);
      case "show":
        return this.show(kept, request.position);
      case "hide":
        return this.hide(kept);
      case "activate":
        if (request.startupId) this.setStartupId(kept, request.startupId);
        return this.activate(kept);
      case "move":
        this.client.ConfigureWindow(kept.frame, { x: request.x, y: request.y });
        return;
      case "forget":
        kept.windowId = undefined;
        this.client.ChangeSaveSet(false, kept.child);
        if (kept.shown) this.hide(kept);
        return;
    }
  }

  /** At quit nothing is handed back: the browser's windows go with ours instead of reaching the screen on their way out. */
  letGo(): Promise<void> {
    for (const kept of this.kept.values()) if (kept.windowId !== undefined) this.client.ChangeSaveSet(false, kept.child);
    return ask<{ focus: number }>((done) => this.client.GetInputFocus(done)).then(() => {});
  }

  private adoptWaiting(kept: Kept): void {
    const windowId = this.waitingAdoption.get(kept.title);
    if (windowId === undefined || kept.windowId !== undefined) return;
    this.waitingAdoption.delete(kept.title);
    kept.windowId = windowId;
    // Should this connection be lost while the browser runs, the server gives the window back rather than destroying it with ours.
    this.client.ChangeSaveSet(true, kept.child);
    this.note({ type: "adopted", windowId, found: true });
  }

  /** Set while our window is withdrawn: the window manager reads it all when it takes the window on. */
  private applyLook(kept: Kept): void {
    const look = kept.look!;
    const { frame } = kept;
    this.setTitle(frame, look.title);
    this.client.ChangeProperty(REPLACE, frame, XA.WM_CLASS, XA.STRING, 8, Buffer.from(`${look.wmClass[0]}\0${look.wmClass[1]}\0`, "latin1"));
    this.client.ChangeProperty(REPLACE, frame, this.atom("_MOTIF_WM_HINTS"), this.atom("_MOTIF_WM_HINTS"), 32, [2, 0, look.frameless ? 0 : 1, 0, 0]);
    const states = [
      ...(look.keepAbove ? [this.atom("_NET_WM_STATE_ABOVE")] : []),
      ...(look.skipTaskbar ? [this.atom("_NET_WM_STATE_SKIP_TASKBAR"), this.atom("_NET_WM_STATE_SKIP_PAGER")] : []),
    ];
    this.client.ChangeProperty(REPLACE, frame, this.atom("_NET_WM_STATE"), XA.ATOM, 32, states);
    this.client.ChangeProperty(REPLACE, frame, this.atom("_NET_WM_ICON"), XA.CARDINAL, 32, look.icons.flatMap((icon) => [icon.width, icon.height, ...icon.argb]));
    this.client.ChangeProperty(REPLACE, frame, this.atom("_NET_WM_PID"), XA.CARDINAL, 32, [process.pid]);
    this.setSizeHints(kept, undefined);
  }

  private setSizeHints(kept: Kept, position: { x: number; y: number } | undefined): void {
    const look = kept.look;
    const min = look?.minSize;
    const max = look?.maxSize;
    const flags = (position ? HINT.userPosition | HINT.programPosition : 0) | (min ? HINT.minSize : 0) | (max ? HINT.maxSize : 0) | HINT.gravity;
    this.client.ChangeProperty(REPLACE, kept.frame, XA.WM_NORMAL_HINTS, XA.WM_SIZE_HINTS, 32, [
      flags,
      position?.x ?? 0,
      position?.y ?? 0,
      kept.size.width,
      kept.size.height,
      min?.width ?? 0,
      min?.height ?? 0,
      max?.width ?? 0,
      max?.height ?? 0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      NORTH_WEST_GRAVITY,
    ]);
  }

  private async show(kept: Kept, asked: { x: number; y: number } | undefined): Promise<void> {
    const position = asked ?? (await this.centreUnderPointer(kept.size));
    this.setSizeHints(kept, position);
    this.client.ConfigureWindow(kept.frame, { x: position.x, y: position.y, width: kept.size.width, height: kept.size.height });
    kept.shown = true;
    this.client.MapWindow(kept.frame);
    // Asked again once the window manager has it: one that placed it anew on taking it on moves it back.
    this.client.ConfigureWindow(kept.frame, { x: position.x, y: position.y });
    if (!this.windowManager) this.client.RaiseWindow(kept.frame);
    await this.activate(kept);
    this.reportPlace(kept);
  }

  /** Withdrawn, as a client withdraws its window: unmapped, and the window manager told so, even where it never mapped it. */
  private hide(kept: Kept): void {
    if (!kept.shown) return;
    kept.shown = false;
    this.client.UnmapWindow(kept.frame);
    this.client.SendEvent(this.root, false, MASK.SubstructureRedirect | MASK.SubstructureNotify, {
      name: "UnmapNotify",
      seq: 0,
      event: this.root,
      wid: kept.frame,
      fromConfigure: false,
    });
    if (kept.windowId !== undefined && this.focusedId === kept.windowId) this.reportFocus(undefined);
  }

  private async activate(kept: Kept): Promise<void> {
    if (!kept.shown || kept.windowId === undefined) return;
    this.activation = { windowId: kept.windowId, until: Date.now() + ACTIVATION_GRACE_MS };
    if (this.windowManager) {
      // Source 2: the request of a pager, which window managers honour without focus-stealing rules.
      this.client.SendEvent(this.root, false, MASK.SubstructureRedirect | MASK.SubstructureNotify, {
        name: "ClientMessage",
        format: 32,
        seq: 0,
        wid: kept.frame,
        message_type: this.atom("_NET_ACTIVE_WINDOW"),
        data: [2, 0, 0, 0, 0],
      });
    } else {
      this.client.RaiseWindow(kept.frame);
      this.client.SetInputFocus(kept.child, REVERT_TO_PARENT);
      await this.readFocus();
    }
  }

  /**
   * The startup notification id a window manager weighs against focus stealing; under XWayland the
   * compositor takes the desktop's activation token in this place.
   */
  private setStartupId(kept: Kept, startupId: string): void {
    this.client.ChangeProperty(REPLACE, kept.frame, this.atom("_NET_STARTUP_ID"), this.atom("UTF8_STRING"), 8, Buffer.from(startupId, "utf8"));
  }

  private async centreUnderPointer(size: { width: number; height: number }): Promise<{ x: number; y: number }> {
    const pointer = await ask<{ rootX: number; rootY: number }>((done) => this.client.QueryPointer(this.root, done));
    const monitor = (await this.monitors()).find((area) => contains(area, pointer.rootX, pointer.rootY)) ?? { x: 0, y: 0, ...this.screen };
    return { x: Math.round(monitor.x + (monitor.width - size.width) / 2), y: Math.round(monitor.y + (monitor.height - size.height) / 2) };
  }

  /** The monitors as the server's Xinerama extension lists them; one covering the screen without it. */
  private async monitors(): Promise<X11Rectangle[]> {
    const whole = { x: 0, y: 0, ...this.screen };
    try {
      const xinerama = await ask<{ QueryScreens(callback: (error: Error | null, screens: X11Rectangle[]) => void): void; IsActive(callback: (error: Error | null, active: number) => void): void }>(
        (done) => this.client.require("xinerama", done),
      );
      if (!(await ask<number>((done) => xinerama.IsActive(done)))) return [whole];
      const screens = await ask<X11Rectangle[]>((done) => xinerama.QueryScreens(done));
      return screens.length > 0 ? screens : [whole];
    } catch {
      return [whole];
    }
  }

  private setTitle(frame: number, title: string): void {
    const utf8 = Buffer.from(title, "utf8");
    this.client.ChangeProperty(REPLACE, frame, this.atom("_NET_WM_NAME"), this.atom("UTF8_STRING"), 8, utf8);
    this.client.ChangeProperty(REPLACE, frame, XA.WM_NAME, this.atom("UTF8_STRING"), 8, utf8);
  }

  private async hasWindowManager(): Promise<boolean> {
    const [check] = await this.readCardinals(this.root, this.atom("_NET_SUPPORTING_WM_CHECK"), XA.WINDOW);
    return check !== undefined && check !== 0;
  }

  private async readClass(window: number): Promise<string | undefined> {
    const property = await this.readProperty(window, XA.WM_CLASS, XA.STRING);
    return property?.toString("latin1").split("\0")[1];
  }

  private async readTitle(window: number): Promise<string> {
    const utf8 = await this.readProperty(window, this.atom("_NET_WM_NAME"), this.atom("UTF8_STRING"));
    if (utf8) return utf8.toString("utf8");
    return (await this.readProperty(window, XA.WM_NAME, 0))?.toString("latin1") ?? "";
  }

  private async readCardinals(window: number, property: number, type: number): Promise<number[]> {
    const data = await this.readProperty(window, property, type);
    if (!data) return [];
    return Array.from({ length: Math.floor(data.length / 4) }, (_, index) => data.readUInt32LE(index * 4));
  }

  private async readProperty(window: number, property: number, type: number): Promise<Buffer | undefined> {
    const answer = await ask<{ type: number; data: Buffer }>((done) => this.client.GetProperty(0, window, property, type, 0, 1 << 20, done)).catch(() => undefined);
    return answer && answer.type !== 0 ? answer.data : undefined;
  }
}

function ask<T>(send: (done: (error: Error | null, value: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => send((error, value) => (error ? reject(error) : resolve(value))));
}

function contains(area: X11Rectangle, x: number, y: number): boolean {
  return x >= area.x && y >= area.y && x < area.x + area.width && y < area.y + area.height;
}

/** What the browser shows as a title while a page has none of its own: its address. */
export function looksLikeAddress(title: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(title) || /\.invalid(\/|$)/.test(title) || title === "";
}
