import { log } from "../../logging/index.js";
import { BridgeRouter, type BridgeReply } from "../model/bridge-router.js";
import type { BridgeSender, MessageListener, RequestHandler, ShellBridge } from "../ports/bridge.js";
import type { Unsubscribe } from "../ports/events.js";
import { isAppPageUrl } from "./app-origin.js";
import { envelopeSchema, HOST_BINDING, signalSchema, SIGNAL_BINDING } from "./bridge-envelope.js";
import type { ChromiumWindow } from "./chromium-window.js";
import type { BindingCaller, DevToolsPage } from "./devtools/index.js";
import { redact } from "./request-routing.js";

export interface BridgeWindows {
  get(id: number): ChromiumWindow | undefined;
  forPage(page: DevToolsPage): ChromiumWindow | undefined;
}

/**
 * The host's end of the bridge: calls arrive through a binding that every frame of every page can
 * reach, so each call is judged by its frame, and only a window's main frame showing a page of the
 * built folder counts as the application's own.
 */
export class ChromiumBridge implements ShellBridge {
  private readonly router = new BridgeRouter();

  constructor(
    private readonly windows: BridgeWindows,
    private readonly pagesFolder: string,
    /** An application menu key pressed in a window's page. */
    private readonly onAccelerator: (accelerator: string, windowId: number) => void = () => {},
  ) {}

  handle(channel: string, handler: RequestHandler): Unsubscribe {
    return this.router.handle(channel, handler);
  }

  on(channel: string, listener: MessageListener): Unsubscribe {
    return this.router.on(channel, listener);
  }

  push(windowId: number, channel: string, ...args: unknown[]): void {
    this.windows.get(windowId)?.deliverPush(channel, args);
  }

  /** For every page, before its own scripts. */
  async install(page: DevToolsPage): Promise<void> {
    await Promise.all([
      page.exposeBinding(HOST_BINDING, (caller, envelope: unknown) => this.receive(caller, envelope)),
      page.exposeBinding(SIGNAL_BINDING, (caller, signal: unknown) => this.signal(caller, signal)),
    ]);
  }

  private describeSender(caller: BindingCaller): BridgeSender {
    const window = this.windows.forPage(caller.page);
    const { frameUrl, isMainFrame } = caller;
    return {
      windowId: window?.id,
      frameUrl,
      isMainFrame,
      isAppPage: window !== undefined && isMainFrame && isAppPageUrl(this.pagesFolder, frameUrl),
    };
  }

  private async receive(caller: BindingCaller, envelope: unknown): Promise<BridgeReply | undefined> {
    const sender = this.describeSender(caller);
    const parsed = envelopeSchema.safeParse(envelope);
    if (!parsed.success) {
      log.warn("IPC", `Malformed bridge call from ${redact(sender.frameUrl)}`);
      return { ok: false, error: "Malformed bridge call" };
    }
    const { kind, channel, args } = parsed.data;
    if (kind === "send") {
      this.router.send(sender, channel, args);
      return undefined;
    }
    const reply = await this.router.invoke(sender, channel, args);
    // A write's push ("messages:updated") must reach the page before the write's own reply.
    if (sender.windowId !== undefined) await this.windows.get(sender.windowId)?.pushesSettled();
    return reply;
  }

  private signal(caller: BindingCaller, signal: unknown): void {
    const window = this.windows.forPage(caller.page);
    const parsed = signalSchema.safeParse(signal);
    if (!window || !parsed.success) return;
    if (parsed.data.kind === "context-menu") {
      window.emit("context-menu", { isEditable: parsed.data.isEditable, selectionText: parsed.data.selectionText });
    } else if (parsed.data.kind === "accelerator") {
      // A menu key opens settings or quits: only the application's own pages may press one.
      if (this.describeSender(caller).isAppPage) this.onAccelerator(parsed.data.accelerator, window.id);
    } else {
      window.emit("intercepted-key", { key: parsed.data.key, type: parsed.data.type });
    }
  }
}
