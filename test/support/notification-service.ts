import dbus from "dbus-next";

const NAME = "org.freedesktop.Notifications";

export interface ReceivedNotification {
  id: number;
  appName: string;
  summary: string;
  body: string;
  actions: string[];
}

/** A notification server: it records what it is asked to show, and a test plays the person. */
class NotificationServer extends dbus.interface.Interface {
  readonly received: ReceivedNotification[] = [];

  constructor(private readonly choosesAtOnce: boolean) {
    super(NAME);
  }

  GetCapabilities(): string[] {
    return ["body", "body-markup", "actions"];
  }

  GetServerInformation(): [string, string, string, string] {
    return ["test-notifications", "test", "1", "1.2"];
  }

  Notify(appName: string, _replacesId: number, _icon: string, summary: string, body: string, actions: string[]): number {
    const id = this.received.length + 1;
    this.received.push({ id, appName, summary, body, actions });
    if (this.choosesAtOnce) this.choose(id);
    return id;
  }

  /** The default action, then the close that servers send after it. */
  choose(id: number): void {
    this.ActionInvoked(id, "default");
    this.NotificationClosed(id, 2);
  }

  CloseNotification(id: number): void {
    this.NotificationClosed(id, 3);
  }

  ActionInvoked(id: number, action: string): [number, string] {
    return [id, action];
  }

  NotificationClosed(id: number, reason: number): [number, number] {
    return [id, reason];
  }
}

NotificationServer.configureMembers({
  methods: {
    GetCapabilities: { outSignature: "as" },
    GetServerInformation: { outSignature: "ssss" },
    Notify: { inSignature: "susssasa{sv}i", outSignature: "u" },
    CloseNotification: { inSignature: "u" },
  },
  signals: {
    ActionInvoked: { signature: "us" },
    NotificationClosed: { signature: "uu" },
  },
});

export interface NotificationService {
  readonly received: readonly ReceivedNotification[];
  /** The person clicks the notification: its default action, then it closes as servers do. */
  choose(id: number): void;
  stop(): void;
}

/**
 * `choosesAtOnce`: the person clicks each notification the moment it shows, so that the click is
 * sent before the server's answer to the call that showed it.
 */
export async function startNotificationService(address: string, { choosesAtOnce = false } = {}): Promise<NotificationService> {
  const bus = dbus.sessionBus({ busAddress: address });
  const server = new NotificationServer(choosesAtOnce);
  bus.export("/org/freedesktop/Notifications", server);
  await bus.requestName(NAME, dbus.NameFlag.DO_NOT_QUEUE);
  return {
    received: server.received,
    choose: (id) => server.choose(id),
    stop: () => bus.disconnect(),
  };
}
