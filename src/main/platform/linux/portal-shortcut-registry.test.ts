/*
 * Drives PortalShortcutRegistry over a D-Bus connection to a bus started anew for each test, with
 * a scripted portal playing the desktop. A test registers accelerators and then waits, because the
 * desktop's verdict arrives later as "desktop-binding" events, gathered in one shared array. That
 * array shows what the application is told, while the portal's list of sessions shows what the
 * desktop was asked, and most tests compare one or both with exact values. A test that scripts the
 * portal's answer does so after start() and before it registers anything.
 */
import dbus, { type MessageBus } from "dbus-next";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { startGlobalShortcutsPortal, type GlobalShortcutsPortal, type GlobalShortcutsPortalOptions } from "../../../../test/support/global-shortcuts-portal.js";
import { startSessionBus, type PrivateSessionBus } from "../../../../test/support/session-bus.js";
import { until } from "../../../../test/support/until.js";
import type { ShortcutBinding } from "../ports/shortcuts.js";
import { findExecutable } from "./find-executable.js";
import { PortalShortcutRegistry } from "./portal-shortcut-registry.js";
import { connectSessionBus } from "./session-bus.js";

captureConsole();

const MAIN = { id: "show-or-hide", description: "Show or hide WexlöChat" };
const WRITER = { id: "agent-writer", description: "Writer" };

// Where dbus-daemon is not found, the whole suite is skipped instead of failing.
describe.skipIf(!findExecutable("dbus-daemon"))("system-wide shortcuts through the desktop portal", () => {
  let sessionBus: PrivateSessionBus;
  let portal: GlobalShortcutsPortal;
  let bus: MessageBus;
  let registry: PortalShortcutRegistry;
  let bindings: ShortcutBinding[];

  // Called by each test instead of beforeEach, since the portal's behaviour is chosen when it
  // starts. The portal must be on the bus before the registry connects, and the listener is in
  // place before anything is registered, so no answer is missed.
  async function start(options: GlobalShortcutsPortalOptions = {}): Promise<void> {
    portal = await startGlobalShortcutsPortal(sessionBus.address, options);
    bus = await connectSessionBus(sessionBus.address);
    registry = await PortalShortcutRegistry.connect(bus, "ziruvever");
    registry.on("desktop-binding", (binding) => bindings.push(binding));
  }

  // portal.sessions keeps closed sessions too, so its indexes and length count from the start of
  // the test; this narrows it to those still open.
  const openSessions = () => portal.sessions.filter((session) => !session.closed);
  // The count is the total since the test began, not the number of new answers: after two first
  // answers, a third is awaited with 3.
  const answered = (count: number) => until(() => bindings.length, (length) => length >= count, `${count} answers of the desktop`);

  beforeEach(async () => {
    sessionBus = await startSessionBus();
    bindings = [];
  });

  // Undoes the set-up in reverse: the registry closes while its connection and the portal are
  // still there, and the bus itself stops last.
  afterEach(async () => {
    await registry?.close();
    bus?.disconnect();
    portal?.stop();
    await sessionBus.stop();
  });

  describe("binding", () => {
    it("asks for every registration of one turn in one session, each under a stable id with its description and preferred keys", async () => {
      await start();

      // No await stands between the two calls, which is what puts them into one session. The true
      // they return comes before the desktop has answered, so it means accepted, not bound.
      expect(registry.register("CommandOrControl+;", MAIN, vi.fn())).toBe(true);
      expect(registry.register("Ctrl+Alt+W", WRITER, vi.fn())).toBe(true);
      await answered(2);

      expect(portal.sessions).toHaveLength(1);
      // The middle element is the connection's unique name made fit for a path, so ":1.5" would
      // appear as "1_5"; the last is the token given to connect().
      expect(portal.sessions[0]!.path).toMatch(/\/session\/[0-9_]+\/ziruvever$/);
      // An id joins the caller's id to the keys in the portal's spelling: "CommandOrControl+;"
      // becomes "CTRL+semicolon", giving "show-or-hide:CTRL+semicolon". Scripted triggers and
      // presses must use this full form.
      expect(portal.sessions[0]!.asked).toEqual([
        { id: "show-or-hide:CTRL+semicolon", description: "Show or hide WexlöChat", preferredTrigger: "CTRL+semicolon" },
        { id: "agent-writer:CTRL+ALT+w", description: "Writer", preferredTrigger: "CTRL+ALT+w" },
      ]);
      expect(bindings).toEqual([
        { accelerator: "CommandOrControl+;", status: "bound", trigger: "Ctrl+;" },
        { accelerator: "Ctrl+Alt+W", status: "bound", trigger: "Ctrl+Alt+W" },
      ]);
    });

    it("reports the keys the desktop gave when they are not the ones asked for", async () => {
      await start();
      portal.answerWith(() => ({ triggers: { "show-or-hide:CTRL+semicolon": "Meta+Space" } }));

      registry.register("CommandOrControl+;", MAIN, vi.fn());
      await answered(1);

      expect(bindings).toEqual([{ accelerator: "CommandOrControl+;", status: "bound", trigger: "Meta+Space" }]);
      // The registration stays filed under the keys asked for, not the Meta+Space it was given,
      // and the lookup accepts another spelling of them.
      expect(registry.isRegistered("Ctrl+;")).toBe(true);
    });

    it("reports a shortcut the desktop left without keys as refused, and takes its combination back", async () => {
      await start();
      // An empty trigger is how the desktop says that it knows the shortcut but gave it no keys.
      portal.answerWith(() => ({ triggers: { "show-or-hide:CTRL+semicolon": "Ctrl+;", "agent-writer:CTRL+ALT+w": "" } }));

      registry.register("CommandOrControl+;", MAIN, vi.fn());
      registry.register("Ctrl+Alt+W", WRITER, vi.fn());
      await answered(2);

      expect(bindings).toContainEqual({ accelerator: "Ctrl+Alt+W", status: "refused" });
      expect([registry.isRegistered("Ctrl+;"), registry.isRegistered("Ctrl+Alt+W")]).toEqual([true, false]);
    });

    it("reports every shortcut as refused when the person declines the desktop's dialog", async () => {
      await start();
      portal.answerWith(() => ({ declined: true }));

      registry.register("CommandOrControl+;", MAIN, vi.fn());
      registry.register("Ctrl+Alt+W", WRITER, vi.fn());
      await answered(2);

      expect(bindings).toEqual([
        { accelerator: "CommandOrControl+;", status: "refused" },
        { accelerator: "Ctrl+Alt+W", status: "refused" },
      ]);
    });

    it("refuses a second registration of one combination in another spelling, as every registry does", async () => {
      await start();

      // Both spellings come down to Control and K, so the clash is found at once, without waiting
      // for the desktop.
      expect(registry.register("CmdOrCtrl+K", MAIN, vi.fn())).toBe(true);
      expect(registry.register("Control+K", WRITER, vi.fn())).toBe(false);
    });

    it("throws for a malformed accelerator and refuses one the portal has no words for", async () => {
      await start();

      // Callers meet two kinds of failure: an unknown key name throws, while a well-formed
      // accelerator that cannot be put to the portal returns false.
      expect(() => registry.register("Ctrl+Nope", MAIN, vi.fn())).toThrow("Invalid accelerator");
      expect(registry.register("AltGr+E", MAIN, vi.fn())).toBe(false);
    });

    it("asks the session what the desktop bound when its answer leaves that out", async () => {
      await start({ answersBindWithoutList: true });
      // Meta+Space differs from the preferred keys on purpose: a registry that merely assumed its
      // request was granted would report Ctrl+; and fail here.
      portal.answerWith(() => ({ triggers: { "show-or-hide:CTRL+semicolon": "Meta+Space" } }));

      registry.register("CommandOrControl+;", MAIN, vi.fn());
      await answered(1);

      expect(bindings).toEqual([{ accelerator: "CommandOrControl+;", status: "bound", trigger: "Meta+Space" }]);
    });

    it("takes the desktop's answer from the session where the desktop binds the shortcuts given with it", async () => {
      await start({ bindsWithSession: true });
      portal.answerWith(() => ({ triggers: { "show-or-hide:CTRL+semicolon": "Ctrl+;", "agent-writer:CTRL+ALT+w": "" } }));

      registry.register("CommandOrControl+;", MAIN, vi.fn());
      registry.register("Ctrl+Alt+W", WRITER, vi.fn());
      await answered(2);

      // A BindShortcuts on the session, bound already, would have been refused, and with it both.
      expect(bindings).toEqual([
        { accelerator: "CommandOrControl+;", status: "bound", trigger: "Ctrl+;" },
        { accelerator: "Ctrl+Alt+W", status: "refused" },
      ]);
    });
  });

  describe("a press", () => {
    it("runs the action of the shortcut pressed, with the activation token the desktop handed on", async () => {
      await start();
      const toggled = vi.fn();
      const writer = vi.fn();
      registry.register("CommandOrControl+;", MAIN, toggled);
      registry.register("Ctrl+Alt+W", WRITER, writer);
      await answered(2);

      portal.press("show-or-hide:CTRL+semicolon", "token-7");
      portal.press("agent-writer:CTRL+ALT+w");

      // Waiting for the second press is enough for both, as signals from one sender arrive in the
      // order sent.
      await vi.waitFor(() => expect(writer).toHaveBeenCalledTimes(1));
      // The token reaches the action as a field of its one argument; a press without a token still
      // passes an object.
      expect(toggled.mock.calls).toEqual([[{ activationToken: "token-7" }]]);
      expect(writer.mock.calls).toEqual([[{}]]);
    });

    it("is taken only from the portal: another program's Activated signal does nothing", async () => {
      await start();
      const toggled = vi.fn();
      registry.register("CommandOrControl+;", MAIN, toggled);
      await answered(1);
      const forger = await connectSessionBus(sessionBus.address);
      try {
        const session = portal.sessions[0]!.path;
        // Path, interface, member, session and shortcut id all match a genuine press, leaving the
        // sending connection as the difference. The timestamp is a bigint because "t" in the
        // signature is a 64-bit number.
        forger.send(
          dbus.Message.newSignal("/org/freedesktop/portal/desktop", "org.freedesktop.portal.GlobalShortcuts", "Activated", "osta{sv}", [session, "show-or-hide:CTRL+semicolon", 1n, {}]),
        );
        // A call that never comes cannot be waited for, so a genuine press follows; a count of 2
        // would mean the forged signal had run the action as well.
        portal.press("show-or-hide:CTRL+semicolon");
        await vi.waitFor(() => expect(toggled).toHaveBeenCalled());
        expect(toggled).toHaveBeenCalledTimes(1);
      } finally {
        // afterEach knows nothing of this extra connection, so it is closed here even when an
        // expectation fails.
        forger.disconnect();
      }
    });
  });

  describe("changes", () => {
    it("reports keys the person changed in the desktop's settings", async () => {
      await start();
      registry.register("CommandOrControl+;", MAIN, vi.fn());
      await answered(1);

      portal.changeKeys("show-or-hide:CTRL+semicolon", "Meta+K");

      await answered(2);
      // A later change comes as another "bound" event under the accelerator first registered; only
      // the trigger differs.
      expect(bindings[1]).toEqual({ accelerator: "CommandOrControl+;", status: "bound", trigger: "Meta+K" });
    });

    it("replaces a combination with a new session that binds the whole set, under a new id for the new keys", async () => {
      await start();
      const writer = vi.fn();
      registry.register("CommandOrControl+;", MAIN, vi.fn());
      registry.register("Ctrl+Alt+W", WRITER, vi.fn());
      await answered(2);

      // Dropping and adding in the same turn leads to one new session, not two, as the list of
      // closed flags below confirms.
      registry.unregister("Ctrl+Alt+W");
      registry.register("Ctrl+Alt+E", WRITER, writer);
      await answered(3);

      expect(portal.sessions.map(({ closed }) => closed)).toEqual([true, false]);
      expect(openSessions()[0]!.asked!.map(({ id }) => id)).toEqual(["show-or-hide:CTRL+semicolon", "agent-writer:CTRL+ALT+e"]);
      // The third event belongs to the new combination: the shortcut that was kept is bound again
      // too, but is not announced again ahead of it.
      expect(bindings[2]).toEqual({ accelerator: "Ctrl+Alt+E", status: "bound", trigger: "Ctrl+Alt+E" });
      portal.press("agent-writer:CTRL+ALT+e");
      await vi.waitFor(() => expect(writer).toHaveBeenCalledTimes(1));
    });

    it("releases one shortcut by binding the rest again, and all of them by closing the session", async () => {
      await start();
      registry.register("CommandOrControl+;", MAIN, vi.fn());
      registry.register("Ctrl+Alt+W", WRITER, vi.fn());
      await answered(2);

      registry.unregister("Ctrl+Alt+W");
      // Binding the remaining shortcut again is watched on the portal's side, not through an
      // event. The optional steps allow for moments when no session is open or the new one has not
      // asked yet.
      await until(() => openSessions()[0]?.asked?.map(({ id }) => id), (ids) => ids?.length === 1, "the set bound again");
      expect(openSessions()[0]!.asked!.map(({ id }) => id)).toEqual(["show-or-hide:CTRL+semicolon"]);
      expect(registry.isRegistered("Ctrl+Alt+W")).toBe(false);

      registry.unregisterAll();
      await until(() => openSessions().length, (open) => open === 0, "the session to close");
      // Still two sessions: with nothing left to bind, the second is closed and no third is
      // opened.
      expect(portal.sessions).toHaveLength(2);
    });

    it("gives up a dialog the person has not answered when the set changes, and asks about the new set", async () => {
      await start({ holdsDialogs: true });
      registry.register("CommandOrControl+;", MAIN, vi.fn());
      await until(() => portal.dialogsOpen, (open) => open === 1, "the desktop's dialog");

      registry.register("Ctrl+Alt+W", WRITER, vi.fn());
      // The abandoned dialog still counts as open on the portal's side, hence two.
      await until(() => portal.dialogsOpen, (open) => open === 2, "the second dialog");
      // Both dialogs are answered, including that of the session given up; the exact list below
      // shows that its late answer adds no event.
      portal.answerDialog();
      portal.answerDialog();
      await answered(2);

      expect(portal.sessions.map(({ closed }) => closed)).toEqual([true, false]);
      expect(bindings).toEqual([
        { accelerator: "CommandOrControl+;", status: "bound", trigger: "Ctrl+;" },
        { accelerator: "Ctrl+Alt+W", status: "bound", trigger: "Ctrl+Alt+W" },
      ]);
    });

    it("lets go of its session when it closes", async () => {
      await start();
      registry.register("CommandOrControl+;", MAIN, vi.fn());
      await answered(1);

      // afterEach closes the registry once more, so close() has to bear a second call.
      await registry.close();

      expect(openSessions()).toEqual([]);
    });
  });
});
