import type { Subscribable } from "./events.js";

export type NotificationEvents = {
  click: [];
  close: [];
  /** The desktop could not show it; the text says why, when known. */
  failed: [error: string];
};

export interface ShellNotification extends Subscribable<NotificationEvents> {
  show(): void;
}

export interface ShellNotifications {
  isSupported(): boolean;
  create(content: { title: string; body: string }): ShellNotification;
}
