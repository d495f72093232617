import { spawn, type ChildProcess } from "node:child_process";
import { Emitter } from "../model/emitter.js";
import type { NotificationEvents, ShellNotification, ShellNotifications } from "../ports/notifications.js";
import { findExecutable } from "./find-executable.js";
import { escapeNotificationMarkup } from "./notification-markup.js";

const OPEN_ACTION = "default";

/**
 * Desktop notifications through notify-send. It waits while the notification is on screen and
 * prints the name of the action chosen: choosing it (or the notification itself, with desktops that
 * treat a click as the default action) is a click; any other end is a close. A start failure or an
 * error exit (no notification service on the session bus, for one) is "failed".
 */
export class NotifySendNotifications implements ShellNotifications {
  private readonly running = new Set<ChildProcess>();

  constructor(private readonly appName: string) {}

  isSupported(): boolean {
    return findExecutable("notify-send") !== undefined;
  }

  create(content: { title: string; body: string }): ShellNotification {
    return new NotifySendNotification(this.appName, content, this.running);
  }

  /** Takes every notification that is still waiting off the screen's books: their events no longer arrive. */
  dispose(): void {
    for (const child of this.running) child.kill();
    this.running.clear();
  }
}

class NotifySendNotification extends Emitter<NotificationEvents> implements ShellNotification {
  private shown = false;

  constructor(
    private readonly appName: string,
    private readonly content: { title: string; body: string },
    private readonly running: Set<ChildProcess>,
  ) {
    super();
  }

  show(): void {
    if (this.shown) return;
    this.shown = true;
    const args = [`--app-name=${this.appName}`, `--action=${OPEN_ACTION}=Open`, "--", this.content.title, escapeNotificationMarkup(this.content.body)];
    const child = spawn("notify-send", args, { stdio: ["ignore", "pipe", "pipe"] });
    this.running.add(child);
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => (stdout += chunk.toString("utf8")));
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString("utf8")));
    child.on("error", (error) => {
      this.running.delete(child);
      this.emit("failed", error.message);
    });
    child.on("close", (code, signal) => {
      if (!this.running.delete(child) || signal !== null) return;
      if (code !== 0) this.emit("failed", stderr.trim());
      else if (stdout.split("\n").includes(OPEN_ACTION)) this.emit("click");
      else this.emit("close");
    });
  }
}
