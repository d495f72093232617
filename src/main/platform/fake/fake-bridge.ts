import { BridgeRouter, type BridgeReply } from "../model/bridge-router.js";
import type { BridgeSender, MessageListener, RequestHandler, ShellBridge } from "../ports/bridge.js";
import type { Unsubscribe } from "../ports/events.js";
import type { FakeWindow } from "./fake-window.js";

/** Pushes are recorded on their window, in the order sent; the test plays the pages' part. */
export class FakeBridge implements ShellBridge {
  private readonly router = new BridgeRouter();

  constructor(private readonly windowOf: (id: number) => FakeWindow | undefined) {}

  handle(channel: string, handler: RequestHandler): Unsubscribe {
    return this.router.handle(channel, handler);
  }

  on(channel: string, listener: MessageListener): Unsubscribe {
    return this.router.on(channel, listener);
  }

  push(windowId: number, channel: string, ...args: unknown[]): void {
    const window = this.windowOf(windowId);
    if (window && !window.isDestroyed()) window.pushes.push({ channel, args });
  }

  /** A request from `from`: a window's own page, or any sender the test describes. */
  invoke(from: FakeWindow | BridgeSender, channel: string, ...args: unknown[]): Promise<BridgeReply> {
    return this.router.invoke(senderOf(from), channel, args);
  }

  send(from: FakeWindow | BridgeSender, channel: string, ...args: unknown[]): void {
    this.router.send(senderOf(from), channel, args);
  }
}

/** A window's page as the application's own sender: its main frame, showing its current page. */
export function appSenderOf(window: FakeWindow): BridgeSender {
  const page = window.currentPage()?.page ?? "blank";
  return { windowId: window.id, frameUrl: `https://app.ziruvever.invalid/${page}.html`, isMainFrame: true, isAppPage: true };
}

function senderOf(from: FakeWindow | BridgeSender): BridgeSender {
  return "frameUrl" in from ? from : appSenderOf(from);
}
