import fs from "node:fs";
import path from "node:path";
import dbus, { type MessageBus } from "dbus-next";

const CONNECT_TIMEOUT_MS = 3_000;
const BUS_NAME = "org.freedesktop.DBus";

/**
 * Where the session bus listens: the address the session gave, else the per-user socket that
 * systemd sessions keep in the runtime folder. Undefined when there is none.
 */
export function sessionBusAddress(env: NodeJS.ProcessEnv): string | undefined {
  if (env.DBUS_SESSION_BUS_ADDRESS) return env.DBUS_SESSION_BUS_ADDRESS;
  if (!env.XDG_RUNTIME_DIR) return undefined;
  const socket = path.join(env.XDG_RUNTIME_DIR, "bus");
  return fs.existsSync(socket) ? `unix:path=${socket}` : undefined;
}

/** Rejects with the reason when the bus cannot be reached (or its address cannot be used from here). */
export function connectSessionBus(address: string): Promise<MessageBus> {
  return new Promise((resolve, reject) => {
    let bus: MessageBus;
    try {
      bus = dbus.sessionBus({ busAddress: address });
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    const timer = setTimeout(() => fail(new Error("the session bus did not answer")), CONNECT_TIMEOUT_MS);
    function fail(error: Error): void {
      clearTimeout(timer);
      bus.disconnect();
      reject(error);
    }
    bus.once("error", fail);
    bus.once("connect", () => {
      clearTimeout(timer);
      bus.off("error", fail);
      // A bus that goes away later must not take the process with it: the desktop parts just stop.
      bus.on("error", () => {});
      resolve(bus);
    });
  });
}

/** A call to the bus itself, such as NameHasOwner. */
export async function callBus(bus: MessageBus, member: string, signature: string, body: unknown[]): Promise<unknown[]> {
  const reply = await bus.call(new dbus.Message({ destination: BUS_NAME, path: "/org/freedesktop/DBus", interface: BUS_NAME, member, signature, body }));
  return reply?.body ?? [];
}

/** Someone owns the name now, or the bus would start its service when called. */
export async function isNameAvailable(bus: MessageBus, name: string): Promise<boolean> {
  const [owned] = await callBus(bus, "NameHasOwner", "s", [name]);
  if (owned === true) return true;
  const [activatable] = await callBus(bus, "ListActivatableNames", "", []);
  return Array.isArray(activatable) && activatable.includes(name);
}

/** Signals of one interface, for services that are called without a proxy object. */
export async function subscribeSignals(bus: MessageBus, iface: string): Promise<void> {
  await callBus(bus, "AddMatch", "s", [`type='signal',interface='${iface}'`]);
}
