import dbus, { type Message, type Variant } from "dbus-next";

// The desktop portal's GlobalShortcuts interface as its public documentation describes it
// (flatpak.github.io/xdg-desktop-portal): a call answers with a request object whose Response
// signal carries the result; a session binds its shortcuts once; presses arrive as Activated and
// Deactivated, changes the person makes in the desktop's settings as ShortcutsChanged. The test
// plays the person who answers the desktop's dialog.

const PORTAL_NAME = "org.freedesktop.portal.Desktop";
const PORTAL_PATH = "/org/freedesktop/portal/desktop";
const SHORTCUTS = "org.freedesktop.portal.GlobalShortcuts";
const REQUEST = "org.freedesktop.portal.Request";
const SESSION = "org.freedesktop.portal.Session";
const PROPERTIES = "org.freedesktop.DBus.Properties";

type VarDict = Record<string, Variant>;
type WireShortcut = [id: string, details: VarDict];

/** One shortcut an application asked to bind. */
export interface AskedShortcut {
  id: string;
  description: string;
  preferredTrigger: string | undefined;
}

/** The person's answer to the dialog: the keys given to each shortcut (in the desktop's words), "" for none; or declined. */
export type DialogAnswer = { declined: true } | { triggers: Record<string, string> };

export interface PortalSession {
  path: string;
  /** The application's connection. */
  owner: string;
  closed: boolean;
  /** What it asked to bind, and what the desktop bound: id to the desktop's words for the keys. */
  asked: AskedShortcut[] | undefined;
  bound: Map<string, string>;
}

export interface GlobalShortcutsPortalOptions {
  version?: number;
  /** The dialog stays open until the test answers it with `answerDialog`. */
  holdsDialogs?: boolean;
  /** The desktop binds the shortcuts given with CreateSession at once, as Plasma 5.27 does. */
  bindsWithSession?: boolean;
  /** The answer to BindShortcuts leaves out what was bound, as Plasma 6 answers its dialog. */
  answersBindWithoutList?: boolean;
  /** A portal whose desktop has no GlobalShortcuts of its own: the interface is missing. */
  withoutShortcuts?: boolean;
}

export interface GlobalShortcutsPortal {
  readonly sessions: readonly PortalSession[];
  /** The open session that holds the shortcut. */
  sessionOf(id: string): PortalSession | undefined;
  /** How the person answers the next dialogs; by default every shortcut gets its preferred keys. */
  answerWith(answer: (asked: AskedShortcut[]) => DialogAnswer): void;
  /** Answers a dialog held open. */
  answerDialog(): void;
  readonly dialogsOpen: number;
  /** The person pressed (and let go of) the keys of a bound shortcut. */
  press(id: string, activationToken?: string): void;
  /** The person gave a shortcut other keys in the desktop's settings. */
  changeKeys(id: string, trigger: string): void;
  stop(): void;
}

const KEY_WORDS: Record<string, string> = { semicolon: ";", Return: "Enter", space: "Space", plus: "+" };

/** The desktop's words for preferred keys, as a desktop's dialog would show them: "CTRL+semicolon" is "Ctrl+;". */
export function describeTrigger(trigger: string | undefined): string {
  if (!trigger) return "";
  const parts = trigger.split("+");
  const key = parts.pop()!;
  const modifiers = parts.map((modifier) => ({ CTRL: "Ctrl", ALT: "Alt", SHIFT: "Shift", LOGO: "Meta" })[modifier] ?? modifier);
  return [...modifiers, KEY_WORDS[key] ?? (key.length === 1 ? key.toUpperCase() : key)].join("+");
}

/** The typings of `newError` take the call for a string; the library takes the call. */
function replyError(call: Message, name: string, text: string): Message {
  return dbus.Message.newError(call as unknown as string, name, text);
}

function preferredKeys(asked: AskedShortcut[]): DialogAnswer {
  return { triggers: Object.fromEntries(asked.map(({ id, preferredTrigger }) => [id, describeTrigger(preferredTrigger)])) };
}

export async function startGlobalShortcutsPortal(address: string, options: GlobalShortcutsPortalOptions = {}): Promise<GlobalShortcutsPortal> {
  const bus = dbus.sessionBus({ busAddress: address });
  const sessions: PortalSession[] = [];
  const heldDialogs: (() => void)[] = [];
  let answer: (asked: AskedShortcut[]) => DialogAnswer = preferredKeys;
  let nextRequest = 1;

  const senderElement = (sender: string) => sender.replace(/^:/, "").replace(/\./g, "_");
  const signal = (path: string, iface: string, member: string, signature: string, body: unknown[], destination?: string) => {
    const message = dbus.Message.newSignal(path, iface, member, signature, body);
    if (destination) message.destination = destination;
    bus.send(message);
  };
  const shortcutsOf = (session: PortalSession): WireShortcut[] =>
    (session.asked ?? [])
      .filter(({ id }) => session.bound.has(id))
      .map(({ id, description }) => [id, { description: new dbus.Variant("s", description), trigger_description: new dbus.Variant("s", session.bound.get(id)!) }]);

  /** Answers the call with the request's path and sends its Response once `respond` gives one. */
  function request(call: Message, requestOptions: VarDict, respond: (send: (response: number, results: VarDict) => void) => void): void {
    const token = String(requestOptions.handle_token?.value ?? `portal${nextRequest++}`);
    const path = `${PORTAL_PATH}/request/${senderElement(call.sender)}/${token}`;
    bus.send(dbus.Message.newMethodReturn(call, "o", [path]));
    respond((response, results) => signal(path, REQUEST, "Response", "ua{sv}", [response, results], call.sender));
  }

  function readShortcuts(wire: WireShortcut[]): AskedShortcut[] {
    return wire.map(([id, details]) => ({
      id,
      description: String(details.description?.value ?? ""),
      preferredTrigger: details.preferred_trigger ? String(details.preferred_trigger.value) : undefined,
    }));
  }

  function bind(session: PortalSession, asked: AskedShortcut[], answerNow: DialogAnswer): boolean {
    session.asked = asked;
    if ("declined" in answerNow) return false;
    for (const { id } of asked) {
      const trigger = answerNow.triggers[id];
      if (trigger) session.bound.set(id, trigger);
    }
    return true;
  }

  function createSession(call: Message): void {
    const [sessionOptions] = call.body as [VarDict];
    const path = `${PORTAL_PATH}/session/${senderElement(call.sender)}/${String(sessionOptions.session_handle_token?.value ?? `s${sessions.length + 1}`)}`;
    if (sessions.some((session) => session.path === path && !session.closed)) {
      bus.send(replyError(call, "org.freedesktop.DBus.Error.Failed", `A session ${path} exists`));
      return;
    }
    const session: PortalSession = { path, owner: call.sender, closed: false, asked: undefined, bound: new Map() };
    sessions.push(session);
    request(call, sessionOptions, (send) => {
      const early = sessionOptions.shortcuts?.value as WireShortcut[] | undefined;
      if (options.bindsWithSession && early) {
        const asked = readShortcuts(early);
        bind(session, asked, answer(asked));
        send(0, { session_handle: new dbus.Variant("s", path), shortcuts: new dbus.Variant("a(sa{sv})", shortcutsOf(session)) });
      } else {
        send(0, { session_handle: new dbus.Variant("s", path) });
      }
    });
  }

  function bindShortcuts(call: Message): void {
    const [path, wire, , bindOptions] = call.body as [string, WireShortcut[], string, VarDict];
    const session = sessions.find((candidate) => candidate.path === path && !candidate.closed && candidate.owner === call.sender);
    if (!session || session.asked) {
      bus.send(replyError(call, "org.freedesktop.DBus.Error.AccessDenied", session ? "The shortcuts of a session are bound once" : "No such session"));
      return;
    }
    const asked = readShortcuts(wire);
    session.asked = asked;
    request(call, bindOptions, (send) => {
      const decide = () => {
        if (session.closed) return send(2, {});
        if (!bind(session, asked, answer(asked))) return send(1, {});
        send(0, options.answersBindWithoutList ? {} : { shortcuts: new dbus.Variant("a(sa{sv})", shortcutsOf(session)) });
      };
      if (options.holdsDialogs) heldDialogs.push(decide);
      else decide();
    });
  }

  function listShortcuts(call: Message): void {
    const [path, listOptions] = call.body as [string, VarDict];
    const session = sessions.find((candidate) => candidate.path === path && !candidate.closed);
    request(call, listOptions, (send) => send(session ? 0 : 2, session ? { shortcuts: new dbus.Variant("a(sa{sv})", shortcutsOf(session)) } : {}));
  }

  function closeSession(call: Message): void {
    const session = sessions.find((candidate) => candidate.path === call.path && !candidate.closed && candidate.owner === call.sender);
    if (!session) {
      bus.send(replyError(call, "org.freedesktop.DBus.Error.UnknownObject", "No such session"));
      return;
    }
    session.closed = true;
    bus.send(dbus.Message.newMethodReturn(call, "", []));
  }

  bus.addMethodHandler((call: Message) => {
    if (call.interface === SHORTCUTS && options.withoutShortcuts) return false;
    if (call.interface === SHORTCUTS && call.path === PORTAL_PATH) {
      const handlers: Record<string, (call: Message) => void> = { CreateSession: createSession, BindShortcuts: bindShortcuts, ListShortcuts: listShortcuts };
      const handler = handlers[call.member];
      if (!handler) return false;
      handler(call);
      return true;
    }
    if (call.interface === PROPERTIES && call.member === "Get" && call.path === PORTAL_PATH) {
      const [iface, name] = call.body as [string, string];
      if (iface !== SHORTCUTS || name !== "version" || options.withoutShortcuts) bus.send(replyError(call, "org.freedesktop.DBus.Error.InvalidArgs", `No such interface “${iface}”`));
      else bus.send(dbus.Message.newMethodReturn(call, "v", [new dbus.Variant("u", options.version ?? 1)]));
      return true;
    }
    if (call.interface === SESSION && call.member === "Close") {
      closeSession(call);
      return true;
    }
    return false;
  });
  await bus.requestName(PORTAL_NAME, dbus.NameFlag.DO_NOT_QUEUE);

  const sessionOf = (id: string) => sessions.find((session) => !session.closed && session.bound.has(id));
  return {
    sessions,
    sessionOf,
    answerWith: (decide) => (answer = decide),
    answerDialog: () => heldDialogs.shift()?.(),
    get dialogsOpen() {
      return heldDialogs.length;
    },
    press(id, activationToken) {
      const session = sessionOf(id);
      if (!session) throw new Error(`No open session binds ${id}`);
      const pressOptions: VarDict = activationToken ? { activation_token: new dbus.Variant("s", activationToken) } : {};
      const at = BigInt(Date.now());
      signal(PORTAL_PATH, SHORTCUTS, "Activated", "osta{sv}", [session.path, id, at, pressOptions], session.owner);
      signal(PORTAL_PATH, SHORTCUTS, "Deactivated", "osta{sv}", [session.path, id, at + 100n, {}], session.owner);
    },
    changeKeys(id, trigger) {
      const session = sessionOf(id);
      if (!session) throw new Error(`No open session binds ${id}`);
      session.bound.set(id, trigger);
      signal(PORTAL_PATH, SHORTCUTS, "ShortcutsChanged", "oa(sa{sv})", [session.path, shortcutsOf(session)], session.owner);
    },
    stop: () => bus.disconnect(),
  };
}
