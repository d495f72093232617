/*
 * Exercises the parts of the Linux desktop that work through command-line tools or plain files.
 * Stub commands placed on the search path record the arguments of each run and act out the tool's
 * answer, while temporary folders take the place of the user's config and data folders. The checks
 * are therefore on exact argument lists and on the text of the written desktop entries.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { useStubCommands } from "../../../../test/support/stub-commands.js";
import { useTempFolder } from "../../../../test/support/temp-folder.js";
import type { NotificationEvents } from "../ports/notifications.js";
import { AutostartLoginItem } from "./autostart-login-item.js";
import { NotifySendNotifications } from "./notify-send-notifications.js";
import { XdgOpener } from "./xdg-open.js";
import { registerXdgUrlScheme } from "./xdg-url-scheme.js";

const stubs = useStubCommands();
const makeTempFolder = useTempFolder();
/**
 * Looks like an option at its start and holds quotes, a command substitution and a command
 * separator, so it comes through unchanged only if no shell reads it and no option parser takes
 * it.
 */
const HOSTILE_TEXT = `--help "quoted" $(touch /tmp/owned) ; rm -rf ~`;

/**
 * Listens for all three endings before showing, so that an early one is not missed. The first
 * event settles the promise, with its arguments joined on: "click" alone, or "failed: no service"
 * for a failure with that message.
 */
function outcome(notifications: NotifySendNotifications, title: string, body: string): Promise<string> {
  const notification = notifications.create({ title, body });
  return new Promise((resolve) => {
    for (const event of ["click", "close", "failed"] as const satisfies (keyof NotificationEvents)[]) {
      notification.on(event, (...args: unknown[]) => resolve([event, ...args].join(": ")));
    }
    notification.show();
  });
}

describe("notifications through notify-send", () => {
  it("passes title and body as arguments of their own, whatever they hold", async () => {
    stubs.add("notify-send", "exit 0");

    await outcome(new NotifySendNotifications("ZiruvEver"), HOSTILE_TEXT, "line one\nline two");

    // The "--" ends the options, which lets a title beginning with "--help" pass as text.
    expect(stubs.runs("notify-send")).toEqual([["--app-name=ZiruvEver", "--action=default=Open", "--", HOSTILE_TEXT, "line one\nline two"]]);
  });

  it("shows the body as written: notification servers read it as markup", async () => {
    stubs.add("notify-send", "exit 0");

    await outcome(new NotifySendNotifications("ZiruvEver"), `Tom & "Jerry"`, `Use <b> & 'x' "y" > z`);

    // The last two arguments are title and body. Only the body is escaped; the title keeps its "&"
    // and quotes.
    expect(stubs.runs("notify-send")[0]!.slice(-2)).toEqual([`Tom & "Jerry"`, "Use &lt;b&gt; &amp; &#39;x&#39; &quot;y&quot; &gt; z"]);
  });

  it.each([
    ["a click when the person chose the notification", `echo default`, "click"],
    ["a close when it ended without a choice", `exit 0`, "close"],
    ["a failure with the tool's own words", `echo "GDBus.Error: no notification service" >&2; exit 1`, "failed: GDBus.Error: no notification service"],
  ])("reports %s", async (_case, body, expected) => {
    // The stub's script decides the ending: the action name "default" on standard output is a
    // click, a silent exit 0 a close, and a non-zero exit a failure carrying standard error.
    stubs.add("notify-send", body);

    expect(await outcome(new NotifySendNotifications("ZiruvEver"), "Title", "Body")).toBe(expected);
  });

  it("is unsupported where notify-send is missing", () => {
    const savedPath = process.env.PATH;
    // An empty folder as the whole search path hides any notify-send the machine has. The old
    // value is put back even on failure, since the environment is shared with the tests that
    // follow.
    process.env.PATH = makeTempFolder();
    try {
      expect(new NotifySendNotifications("ZiruvEver").isSupported()).toBe(false);
    } finally {
      process.env.PATH = savedPath;
    }
  });
});

describe("opening addresses with xdg-open", () => {
  it("hands over exactly the address, as one argument", async () => {
    stubs.add("xdg-open", "exit 0");

    await new XdgOpener().open("https://example.com/a b?q=$(x)&r=;ls");

    // URL parsing turns the space into "%20" and leaves the rest alone. Polling allows for a stub
    // that records its run only after open() has resolved.
    await expect.poll(() => stubs.runs("xdg-open")).toEqual([["https://example.com/a%20b?q=$(x)&r=;ls"]]);
  });

  it("refuses what is no address", async () => {
    await expect(new XdgOpener().open("--help")).rejects.toThrow();
  });
});

describe("the login item as an XDG autostart entry", () => {
  it("writes an entry that starts the program with its arguments quoted, and removes it", () => {
    const config = makeTempFolder();
    // One argument for each case of Exec quoting: a path with a space and a non-ASCII letter gets
    // double quotes, a plain path stays bare, and "50%" stays bare but becomes "50%%".
    const item = new AutostartLoginItem(config, "ziruvever", "WexlöChat", ["/opt/Wexlö Chat/node", "/opt/app/main.js", "50%"]);

    item.setOpenAtLogin(true);
    const entry = fs.readFileSync(path.join(config, "autostart", "ziruvever.desktop"), "utf8");
    // Must be read between the two switches, because turning the item off deletes the entry.
    const enabled = item.getOpenAtLogin();
    item.setOpenAtLogin(false);

    expect(entry).toContain("Name=WexlöChat\n");
    expect(entry).toContain('Exec="/opt/Wexlö Chat/node" /opt/app/main.js 50%%\n');
    expect([enabled, item.getOpenAtLogin()]).toEqual([true, false]);
  });

  it("reads an entry the desktop turned off as not opening at login", () => {
    const config = makeTempFolder();
    fs.mkdirSync(path.join(config, "autostart"));
    fs.writeFileSync(path.join(config, "autostart", "ziruvever.desktop"), "[Desktop Entry]\nType=Application\nHidden=true\n");

    expect(new AutostartLoginItem(config, "ziruvever", "WexlöChat", ["app"]).getOpenAtLogin()).toBe(false);
  });
});

describe("the URL scheme", () => {
  it("makes the application the desktop's handler of its scheme", async () => {
    const data = makeTempFolder();
    stubs.add("xdg-mime", "exit 0");

    const registered = await registerXdgUrlScheme({ dataFolder: data, entryName: "ziruvever", displayName: "WexlöChat", launchCommand: ["/usr/bin/node", "/opt/app/main.js"], scheme: "ziruvever" });

    const entry = fs.readFileSync(path.join(data, "applications", "ziruvever-url-handler.desktop"), "utf8");
    expect(registered).toBe(true);
    // The "%u" must stay single to act as a field code; one that came in through the launch
    // command would be doubled to "%%u".
    expect(entry).toContain("Exec=/usr/bin/node /opt/app/main.js %u\n");
    expect(entry).toContain("MimeType=x-scheme-handler/ziruvever;\n");
    expect(stubs.runs("xdg-mime")).toEqual([["default", "ziruvever-url-handler.desktop", "x-scheme-handler/ziruvever"]]);
  });
});
