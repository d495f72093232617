/*
 * Keeps the clipboard, notifications, opened addresses and the login setting in plain fields of
 * memory. A call stores its argument or appends it to a list, and the test reads the result back
 * or sets a field beforehand.
 */
import { Emitter } from "../model/emitter.js";
import type { Picture } from "../model/picture.js";
import type { ShellClipboard } from "../ports/clipboard.js";
import type { ExternalOpener, LoginItem } from "../ports/desktop.js";
import type { NotificationEvents, ShellNotification, ShellNotifications } from "../ports/notifications.js";

export class FakeClipboard implements ShellClipboard {
  text = "";
  image: Picture | undefined;

  async readText(): Promise<string> {
    return this.text;
  }

  async writeText(text: string): Promise<void> {
    this.text = text;
  }

  async writeImage(picture: Picture): Promise<void> {
    this.image = picture;
  }
}

/**
 * Showing only sets the flag and emits nothing, so code that waits for a notification's events
 * sees none from `show` alone.
 */
export class FakeNotification extends Emitter<NotificationEvents> implements ShellNotification {
  shown = false;

  constructor(readonly content: { title: string; body: string }) {
    super();
  }

  show(): void {
    this.shown = true;
  }
}

export class FakeNotifications implements ShellNotifications {
  supported = true;
  readonly created: FakeNotification[] = [];

  isSupported(): boolean {
    return this.supported;
  }

  /**
   * Works whatever `supported` says and keeps the created notifications in order, so a test can
   * tell that a caller skipped `create` after `isSupported` returned false.
   */
  create(content: { title: string; body: string }): FakeNotification {
    const notification = new FakeNotification(content);
    this.created.push(notification);
    return notification;
  }
}

export class FakeExternalOpener implements ExternalOpener {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class FakeLoginItem implements LoginItem {
  private openAtLogin = false;

  getOpenAtLogin(): boolean {
    return this.openAtLogin;
  }

  setOpenAtLogin(openAtLogin: boolean): void {
    this.openAtLogin = openAtLogin;
  }
}
