import dbus, { type Message, type MessageBus } from "dbus-next";
import { Emitter } from "../model/emitter.js";
import type { NotificationEvents, ShellNotification, ShellNotifications } from "../ports/notifications.js";
import { escapeNotificationMarkup } from "./notification-markup.js";
import { subscribeSignals } from "./session-bus.js";

export const NOTIFICATIONS_NAME = "org.freedesktop.Notifications";
const NOTIFICATIONS_PATH = "/org/freedesktop/Notifications";
const OPEN_ACTION = "default";
/** The server's own default for how long a notification stays. */
const SERVER_DEFAULT_TIMEOUT = -1;

/**
 * Desktop notifications from the session's notification server. Choosing the notification (its
 * default action) is a click; any other end is a close; a refused Notify call is "failed".
 */
export class DbusNotifications implements ShellNotifications {
  private readonly onScreen = new Map<number, DbusNotification>();
  /**
   * Signals for ids not known yet, kept while a Notify call is unanswered: a click can be read in
   * the same chunk as the answer, ahead of the code that learns the answer's id, and a server may
   * even send it first.
   */
  private early: Message[] = [];
  private unanswered = 0;

  private constructor(
    private readonly bus: MessageBus,
    private readonly appName: string,
    /** Servers without body markup show the body as written, entities and all. */
    private readonly readsMarkup: boolean,
  ) {
    bus.on("message", (message: Message) => this.onSignal(message));
  }

  static async connect(bus: MessageBus, appName: string): Promise<DbusNotifications> {
    await subscribeSignals(bus, NOTIFICATIONS_NAME);
    const reply = await bus.call(call("GetCapabilities", "", []));
    const capabilities: unknown = reply?.body[0];
    return new DbusNotifications(bus, appName, Array.isArray(capabilities) && capabilities.includes("body-markup"));
  }

  isSupported(): boolean {
    return true;
  }

  create(content: { title: string; body: string }): ShellNotification {
    return new DbusNotification(content, (notification) => this.send(notification));
  }

  /** Notifications still on screen stay there, but their events no longer arrive. */
  dispose(): void {
    this.onScreen.clear();
    this.early = [];
  }

  private send(notification: DbusNotification): void {
    const { title, body } = notification.content;
    const text = this.readsMarkup ? escapeNotificationMarkup(body) : body;
    const notify = call("Notify", "susssasa{sv}i", [this.appName, 0, "", title, text, [OPEN_ACTION, "Open"], {}, SERVER_DEFAULT_TIMEOUT]);
    this.unanswered += 1;
    void this.bus
      .call(notify)
      .then(
        (reply) => void this.onScreen.set(Number(reply?.body[0]), notification),
        (error: unknown) => notification.emit("failed", error instanceof Error ? error.message : String(error)),
      )
      .finally(() => this.answered());
  }

  private answered(): void {
    this.unanswered -= 1;
    for (const message of this.early.splice(0)) this.onSignal(message);
  }

  private onSignal(message: Message): void {
    if (message.type !== dbus.MessageType.SIGNAL || message.interface !== NOTIFICATIONS_NAME || message.path !== NOTIFICATIONS_PATH) return;
    const [id, detail] = message.body as [number, unknown];
    const notification = this.onScreen.get(id);
    if (!notification) {
      // Once every call is answered, an unknown id is another application's notification.
      if (this.unanswered > 0) this.early.push(message);
      return;
    }
    if (message.member === "ActionInvoked" && detail === OPEN_ACTION) {
      this.onScreen.delete(id);
      notification.emit("click");
    } else if (message.member === "NotificationClosed") {
      this.onScreen.delete(id);
      notification.emit("close");
    }
  }
}

class DbusNotification extends Emitter<NotificationEvents> implements ShellNotification {
  private shown = false;

  constructor(
    readonly content: { title: string; body: string },
    private readonly send: (notification: DbusNotification) => void,
  ) {
    super();
  }

  show(): void {
    if (this.shown) return;
    this.shown = true;
    this.send(this);
  }
}

function call(member: string, signature: string, body: unknown[]): Message {
  return new dbus.Message({ destination: NOTIFICATIONS_NAME, path: NOTIFICATIONS_PATH, interface: NOTIFICATIONS_NAME, member, signature, body });
}
