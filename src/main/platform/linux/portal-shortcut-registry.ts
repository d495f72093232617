import dbus, { type Message, type MessageBus, type Variant } from "dbus-next";
import { log } from "../../logging/index.js";
import { Emitter } from "../model/emitter.js";
import type { GlobalShortcutEvents, GlobalShortcuts, ShortcutBinding, ShortcutPurpose } from "../ports/shortcuts.js";
import type { FocusActivation } from "../ports/windows.js";
import { normalizeAccelerator } from "../standins/accelerator.js";
import { objectPathElement, PORTAL_NAME, PORTAL_PATH, PortalRequests, PortalResponse, type PortalAnswer, type VarDict } from "./portal-requests.js";
import { callBus } from "./session-bus.js";
import { xdgShortcutTrigger } from "./xdg-shortcut-trigger.js";

export const SHORTCUTS_INTERFACE = "org.freedesktop.portal.GlobalShortcuts";
const SESSION_INTERFACE = "org.freedesktop.portal.Session";

/** A shortcut as the portal's calls and signals carry it: its id and a dictionary. */
type PortalShortcut = [id: string, details: VarDict];

interface Registration {
  key: string;
  accelerator: string;
  /**
   * The purpose with the keys asked for: a new combination is then a new shortcut to the desktop,
   * which binds (or asks about) it, where it would keep its old keys for a shortcut it knows.
   */
  portalId: string;
  description: string;
  trigger: string;
  onPress: (activation: FocusActivation) => void;
  binding?: ShortcutBinding;
}

/**
 * System-wide shortcuts through the desktop portal: the desktop binds them, may ask the person
 * first, may give other keys than the ones asked for, and tells the application of each press.
 * A session binds its shortcuts once, so every change binds the whole set again in a new session;
 * the desktop keeps the keys of the shortcuts it knows from before.
 */
export class PortalShortcutRegistry extends Emitter<GlobalShortcutEvents> implements GlobalShortcuts {
  readonly answersLater = true;
  private readonly registered = new Map<string, Registration>();
  private readonly sessionPath: string;
  private sessionOpen = false;
  private currentBind = new AbortController();
  private binds: Promise<void> = Promise.resolve();
  private closed = false;

  private constructor(
    private readonly bus: MessageBus,
    private readonly requests: PortalRequests,
    /** The last element of the session's path; a desktop that cannot tell who the application is names its shortcuts' group by it. */
    private readonly sessionToken: string,
    readonly version: number,
  ) {
    super();
    this.sessionPath = `${PORTAL_PATH}/session/${objectPathElement(bus)}/${sessionToken}`;
    bus.on("message", (message: Message) => this.onSignal(message));
  }

  /** Rejects when the session bus has no GlobalShortcuts portal. */
  static async connect(bus: MessageBus, sessionToken: string): Promise<PortalShortcutRegistry> {
    // Asking for the version starts a portal that the bus starts on demand.
    const [version] = await callPortal(bus, "org.freedesktop.DBus.Properties", "Get", "ss", [SHORTCUTS_INTERFACE, "version"]);
    const requests = await PortalRequests.connect(bus);
    await callBus(bus, "AddMatch", "s", [`type='signal',sender='${requests.portal}',interface='${SHORTCUTS_INTERFACE}',path='${PORTAL_PATH}'`]);
    return new PortalShortcutRegistry(bus, requests, sessionToken, Number((version as Variant | undefined)?.value ?? 0));
  }

  register(accelerator: string, purpose: ShortcutPurpose, onPress: (activation: FocusActivation) => void): boolean {
    const key = normalizeAccelerator(accelerator);
    const trigger = xdgShortcutTrigger(key);
    if (trigger === undefined) log.warn("HOTKEY", `The desktop portal has no name for the keys of ${key}`);
    if (this.closed || trigger === undefined || this.registered.has(key)) return false;
    this.registered.set(key, { key, accelerator, portalId: `${purpose.id}:${trigger}`, description: purpose.description, trigger, onPress });
    this.bindAgain();
    return true;
  }

  unregister(accelerator: string): void {
    if (this.registered.delete(normalizeAccelerator(accelerator))) this.bindAgain();
  }

  unregisterAll(): void {
    this.registered.clear();
    this.bindAgain();
  }

  isRegistered(accelerator: string): boolean {
    return this.registered.has(normalizeAccelerator(accelerator));
  }

  /** Ends the session: the desktop lets go of the shortcuts, and keeps their keys for the next start. */
  async close(): Promise<void> {
    this.closed = true;
    this.registered.clear();
    this.currentBind.abort(new Error("closed"));
    await this.binds;
    await this.closeSession();
  }

  /**
   * The registrations of one turn of the host go to the desktop together, so that it asks the person
   * once. A change gives up the bind still waiting for the desktop (the person may never answer its
   * dialog): the new one asks about the whole set.
   */
  private bindAgain(): void {
    this.currentBind.abort(new Error("superseded"));
    const bind = (this.currentBind = new AbortController());
    this.binds = this.binds.then(() => (bind.signal.aborted ? undefined : this.bind(bind.signal)));
  }

  private async bind(signal: AbortSignal): Promise<void> {
    await this.closeSession();
    const wanted = [...this.registered.values()];
    if (wanted.length === 0) return;
    const shortcuts = wanted.map(portalShortcutOf);
    try {
      this.sessionOpen = true;
      // Plasma 5.27 binds the shortcuts given here, with the session, and reads no others.
      const options = { session_handle_token: new dbus.Variant("s", this.sessionToken), shortcuts: new dbus.Variant("a(sa{sv})", shortcuts) };
      const created = await this.requests.call(SHORTCUTS_INTERFACE, "CreateSession", "a{sv}", [], options, signal);
      if (created.response !== PortalResponse.SUCCESS) return this.refuse(wanted, `it opened no shortcuts session (response ${created.response})`);
      // A desktop that took them with the session lists them in its answer; its BindShortcuts would
      // only open its shortcut settings, at every start.
      const answer = created.results.shortcuts !== undefined ? shortcutsIn(created) : await this.bindShortcuts(shortcuts, wanted, signal);
      if (answer) this.answerAll(wanted, answer);
    } catch (error) {
      if (!signal.aborted) this.refuse(wanted, errorText(error));
    }
  }

  private async bindShortcuts(shortcuts: PortalShortcut[], wanted: Registration[], signal: AbortSignal): Promise<Map<string, string> | undefined> {
    const answer = await this.requests.call(SHORTCUTS_INTERFACE, "BindShortcuts", "oa(sa{sv})sa{sv}", [this.sessionPath, shortcuts, ""], {}, signal);
    if (answer.response !== PortalResponse.SUCCESS) {
      this.refuse(wanted, answer.response === PortalResponse.CANCELLED ? "the person declined them" : `it ended the request (response ${answer.response})`);
      return undefined;
    }
    // Plasma 6 answers its dialog without the list of what it bound; the session still knows.
    if (answer.results.shortcuts !== undefined) return shortcutsIn(answer);
    const listed = await this.requests.call(SHORTCUTS_INTERFACE, "ListShortcuts", "oa{sv}", [this.sessionPath], {}, signal);
    return shortcutsIn(listed);
  }

  private async closeSession(): Promise<void> {
    if (!this.sessionOpen) return;
    this.sessionOpen = false;
    // A session the portal never opened (the request was given up) has nothing to close.
    await callPortal(this.bus, SESSION_INTERFACE, "Close", "", [], this.sessionPath).catch(() => {});
  }

  private refuse(wanted: Registration[], reason: string): void {
    log.warn("HOTKEY", `The desktop bound no shortcuts: ${reason}`);
    this.answerAll(wanted, new Map());
  }

  /** Whatever the desktop left out, or gave no keys, it refused. */
  private answerAll(wanted: Registration[], triggers: Map<string, string>): void {
    for (const registration of wanted) this.answer(registration, triggers.get(registration.portalId));
  }

  private answer(registration: Registration, trigger: string | undefined): void {
    if (this.registered.get(registration.key) !== registration) return;
    const { accelerator } = registration;
    const binding: ShortcutBinding = trigger ? { accelerator, status: "bound", trigger } : { accelerator, status: "refused" };
    if (binding.status === "refused") this.registered.delete(registration.key);
    if (sameBinding(binding, registration.binding)) return;
    registration.binding = binding;
    this.emit("desktop-binding", binding);
  }

  private onSignal(message: Message): void {
    if (message.type !== dbus.MessageType.SIGNAL || message.sender !== this.requests.portal || message.interface !== SHORTCUTS_INTERFACE) return;
    const [session, ...rest] = message.body as [string, ...unknown[]];
    if (session !== this.sessionPath || !this.sessionOpen) return;
    if (message.member === "Activated") {
      const [id, , options] = rest as [string, bigint, VarDict | undefined];
      const token = options?.activation_token?.value;
      this.byPortalId(id)?.onPress(typeof token === "string" ? { activationToken: token } : {});
    } else if (message.member === "ShortcutsChanged") {
      const changed = rest[0];
      if (!Array.isArray(changed)) return;
      for (const [id, details] of changed as PortalShortcut[]) {
        const registration = this.byPortalId(id);
        if (registration) this.answer(registration, triggerOf(details));
      }
    }
    // Deactivated (the keys let go) asks nothing of the application: it acts on the press.
  }

  private byPortalId(id: string): Registration | undefined {
    return [...this.registered.values()].find((registration) => registration.portalId === id);
  }
}

function portalShortcutOf({ portalId, description, trigger }: Registration): PortalShortcut {
  return [portalId, { description: new dbus.Variant("s", description), preferred_trigger: new dbus.Variant("s", trigger) }];
}

/** The bound shortcuts of an answer, by id, with the desktop's words for their keys. */
function shortcutsIn({ results }: PortalAnswer): Map<string, string> {
  const listed = results.shortcuts?.value;
  const triggers = new Map<string, string>();
  if (!Array.isArray(listed)) return triggers;
  for (const [id, details] of listed as PortalShortcut[]) {
    const trigger = triggerOf(details);
    if (typeof id === "string" && trigger) triggers.set(id, trigger);
  }
  return triggers;
}

/** The desktop describes the keys it gave; an empty description is a shortcut left without keys. */
function triggerOf(details: VarDict | undefined): string | undefined {
  const trigger = details?.trigger_description?.value;
  return typeof trigger === "string" && trigger.trim() !== "" ? trigger : undefined;
}

function sameBinding(binding: ShortcutBinding, previous: ShortcutBinding | undefined): boolean {
  if (previous?.status !== binding.status) return false;
  return binding.status === "refused" || (previous.status === "bound" && previous.trigger === binding.trigger);
}

async function callPortal(bus: MessageBus, iface: string, member: string, signature: string, body: unknown[], path = PORTAL_PATH): Promise<unknown[]> {
  const reply = await bus.call(new dbus.Message({ destination: PORTAL_NAME, path, interface: iface, member, signature, body }));
  return reply?.body ?? [];
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
