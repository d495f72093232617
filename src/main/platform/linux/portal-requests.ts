import dbus, { type Message, type MessageBus, type Variant } from "dbus-next";
import { callBus } from "./session-bus.js";

export const PORTAL_NAME = "org.freedesktop.portal.Desktop";
export const PORTAL_PATH = "/org/freedesktop/portal/desktop";
const REQUEST_INTERFACE = "org.freedesktop.portal.Request";

export type VarDict = Record<string, Variant>;

/** The codes of a request's Response: done, declined by the person, or ended another way. */
export const PortalResponse = { SUCCESS: 0, CANCELLED: 1, ENDED: 2 } as const;

export interface PortalAnswer {
  response: number;
  results: VarDict;
}

/**
 * A portal call answers at once with a request object; its result comes later as that object's
 * Response signal, once the desktop has done its part (which may be asking the person). The
 * request's path follows from the handle token, so the answer is listened for before the call:
 * a quick portal sends it ahead of the call's own reply.
 */
export class PortalRequests {
  private readonly waiting = new Map<string, (answer: PortalAnswer) => void>();
  private nextToken = 1;

  private constructor(
    private readonly bus: MessageBus,
    /** The portal's own connection: only its signals count, whoever else sends one. */
    readonly portal: string,
    private readonly requestFolder: string,
  ) {
    bus.on("message", (message: Message) => this.onMessage(message));
  }

  /** Rejects when no portal serves the session bus. */
  static async connect(bus: MessageBus): Promise<PortalRequests> {
    const [portal] = await callBus(bus, "GetNameOwner", "s", [PORTAL_NAME]);
    const folder = `${PORTAL_PATH}/request/${objectPathElement(bus)}`;
    await callBus(bus, "AddMatch", "s", [`type='signal',sender='${String(portal)}',interface='${REQUEST_INTERFACE}',member='Response',path_namespace='${folder}'`]);
    return new PortalRequests(bus, String(portal), folder);
  }

  /**
   * Calls a portal method whose last argument is its options, adding the handle token to them.
   * Rejects when the call fails, or with the signal's reason when the caller gives up waiting.
   */
  async call(iface: string, member: string, signature: string, leading: unknown[], options: VarDict, signal: AbortSignal): Promise<PortalAnswer> {
    signal.throwIfAborted();
    const token = `ziruvever${this.nextToken++}`;
    let path = `${this.requestFolder}/${token}`;
    let resolveAnswer: (answer: PortalAnswer) => void = () => {};
    const answered = new Promise<PortalAnswer>((resolve) => (resolveAnswer = resolve));
    this.waiting.set(path, resolveAnswer);
    const giveUp = new Promise<never>((_resolve, reject) => signal.addEventListener("abort", () => reject(signal.reason), { once: true }));
    // An abort after the answer concerns nobody.
    giveUp.catch(() => {});
    try {
      const body = [...leading, { ...options, handle_token: new dbus.Variant("s", token) }];
      const reply = await Promise.race([this.bus.call(new dbus.Message({ destination: PORTAL_NAME, path: PORTAL_PATH, interface: iface, member, signature, body })), giveUp]);
      // Portals before version 0.9 chose the path themselves.
      const handle = String(reply?.body[0] ?? path);
      if (handle !== path) {
        this.waiting.delete(path);
        path = handle;
        this.waiting.set(path, resolveAnswer);
      }
      return await Promise.race([answered, giveUp]);
    } finally {
      this.waiting.delete(path);
    }
  }

  private onMessage(message: Message): void {
    if (message.type !== dbus.MessageType.SIGNAL || message.sender !== this.portal) return;
    if (message.interface !== REQUEST_INTERFACE || message.member !== "Response") return;
    const [response, results] = message.body as [number, VarDict];
    this.waiting.get(message.path)?.({ response, results: results ?? {} });
  }
}

/** This connection's unique name as the portal puts it into the paths of its requests and sessions. */
export function objectPathElement(bus: MessageBus): string {
  // Known once the bus has answered Hello, which a connected bus has; its typings leave it out.
  const { name } = bus as MessageBus & { name?: string | null };
  return (name ?? "").replace(/^:/, "").replace(/\./g, "_");
}
