import { EventEmitter } from "node:events";
import type { Protocol } from "devtools-protocol";
import { DevToolsClosedError, type DevToolsSession } from "./devtools-connection.js";
import { bindingScript, rawBindingName, replyFunctionName } from "./page-binding.js";
import { PageFrames } from "./page-frames.js";
import { decodePageValue, encodePageValue } from "./page-values.js";
import { PausedRequest } from "./paused-request.js";

/** Who made a binding call: the frame is what the caller's trust is judged by. */
export interface BindingCaller {
  page: DevToolsPage;
  frameId: string;
  frameUrl: string;
  isMainFrame: boolean;
}

export type BindingHandler = (caller: BindingCaller, argument: unknown) => unknown;

export interface JavaScriptDialog {
  type: "alert" | "confirm" | "prompt" | "beforeunload";
  message: string;
  accept(promptText?: string): Promise<void>;
  dismiss(): Promise<void>;
}

interface PageEvents {
  load: [];
  /** The main frame stopped loading: its first document, or the navigation that failed, is settled. */
  settled: [];
  /** The page asked for a new window (`window.open`, a link with a target); `userGesture` says whether the person's input started it. */
  "window-open": [url: string, userGesture: boolean];
  /** The main frame committed a new document (or a new address in it). */
  navigated: [url: string];
  dialog: [dialog: JavaScriptDialog];
  crash: [];
  close: [];
}

/** The DevTools state of one page target: its session, frames, bindings and request interception. */
export class DevToolsPage extends EventEmitter<PageEvents> {
  readonly frames: PageFrames;
  /** By the protocol binding's name: the page function's name and its handler. */
  private readonly bindings = new Map<string, { name: string; handler: BindingHandler }>();
  private closed = false;

  private constructor(
    readonly session: DevToolsSession,
    readonly targetId: string,
    mainFrameId: string,
  ) {
    super();
    this.frames = new PageFrames(session, mainFrameId);
    session.on("Page.loadEventFired", () => this.emit("load"));
    session.on("Page.frameStoppedLoading", ({ frameId }) => {
      if (this.frames.isMainFrame(frameId)) this.emit("settled");
    });
    session.on("Page.windowOpen", ({ url, userGesture }) => this.emit("window-open", url, userGesture));
    session.on("Page.frameNavigated", ({ frame }) => {
      if (frame.parentId === undefined) this.emit("navigated", this.frames.mainFrameUrl());
    });
    session.on("Page.javascriptDialogOpening", (event) => this.emit("dialog", this.dialogOf(event)));
    session.on("Inspector.targetCrashed", () => this.emit("crash"));
    session.on("Runtime.bindingCalled", (event) => void this.bindingCalled(event));
    session.onDetached(() => {
      this.closed = true;
      this.emit("close");
    });
  }

  /**
   * Takes a page target's session; the page's domains are on before anything of it runs. Its
   * listeners are in place first: switching a domain on reports what already exists (the script
   * worlds of a document that is there) before the command's answer.
   */
  static async attach(session: DevToolsSession, targetId: string): Promise<DevToolsPage> {
    const page = new DevToolsPage(session, targetId, targetId);
    const [, , { frameTree }] = await Promise.all([
      session.send("Page.enable"),
      session.send("Runtime.enable"),
      session.send("Page.getFrameTree"),
      session.send("Page.setLifecycleEventsEnabled", { enabled: true }),
      session.send("Inspector.enable"),
    ]);
    page.frames.setMainFrame(frameTree.frame);
    return page;
  }

  url(): string {
    return this.frames.mainFrameUrl();
  }

  isClosed(): boolean {
    return this.closed;
  }

  /** Loads an address in the main frame and waits for its load event; fails when the navigation fails. */
  async goto(url: string): Promise<void> {
    const loads: string[] = [];
    let loaderId: string | undefined;
    let resolveLoad: (() => void) | undefined;
    const loaded = new Promise<void>((resolve) => (resolveLoad = resolve));
    const stop = this.session.on("Page.lifecycleEvent", (event) => {
      if (event.name !== "load" || event.frameId !== this.frames.mainFrameId) return;
      if (loaderId === undefined) loads.push(event.loaderId);
      else if (event.loaderId === loaderId) resolveLoad?.();
    });
    try {
      const result = await this.session.send("Page.navigate", { url });
      if (result.errorText) throw new Error(`Could not load ${url}: ${result.errorText}`);
      loaderId = result.loaderId;
      if (loaderId === undefined || loads.includes(loaderId)) return;
      await Promise.race([loaded, this.closedPromise()]);
    } finally {
      stop();
    }
  }

  reload(): Promise<void> {
    return this.session.send("Page.reload", {}).then(() => undefined);
  }

  /**
   * Evaluates in the main frame's page world (or the given one); a thrown exception fails the call
   * with its description. `userGesture` lets the script do what only a person's action may (open a popup).
   */
  async evaluate<T = unknown>(expression: string, options: { contextId?: number; userGesture?: boolean } = {}): Promise<T> {
    const result = await this.session.send("Runtime.evaluate", { expression, returnByValue: true, awaitPromise: true, ...options });
    if (result.exceptionDetails) throw new Error(exceptionText(result.exceptionDetails));
    return result.result.value as T;
  }

  /** A script that runs in every new document of every frame before the document's own scripts, and now in the current ones. */
  async addInitScript(source: string): Promise<void> {
    await this.session.send("Page.addScriptToEvaluateOnNewDocument", { source, runImmediately: true });
  }

  /** A function `name` in every frame's page world whose calls reach `handler`, answered with what it returns. */
  async exposeBinding(name: string, handler: BindingHandler): Promise<void> {
    this.bindings.set(rawBindingName(name), { name, handler });
    // Sent together: a session's commands run in the order they were sent.
    await Promise.all([this.session.send("Runtime.addBinding", { name: rawBindingName(name) }), this.addInitScript(bindingScript(name))]);
  }

  /** Every request of the page's frames waits for `handler`, which must answer, continue or fail it. */
  async interceptRequests(handler: (request: PausedRequest) => void): Promise<void> {
    this.session.on("Fetch.requestPaused", (event) => handler(new PausedRequest(this.session, event, this.frames.isMainFrame(event.frameId))));
    await this.session.send("Fetch.enable", { patterns: [{ urlPattern: "*", requestStage: "Request" }] });
  }

  /** A page that waited for the debugger at its start runs on. */
  async resume(): Promise<void> {
    await this.session.send("Runtime.runIfWaitingForDebugger");
  }

  async captureScreenshot(): Promise<Buffer> {
    const { data } = await this.session.send("Page.captureScreenshot", { format: "png" });
    return Buffer.from(data, "base64");
  }

  async emulateColorScheme(scheme: "light" | "dark" | undefined): Promise<void> {
    await this.session.send("Emulation.setEmulatedMedia", { features: [{ name: "prefers-color-scheme", value: scheme ?? "" }] });
  }

  async bringToFront(): Promise<void> {
    await this.session.send("Page.bringToFront");
  }

  /** Closes the page; with `runBeforeUnload` the page may ask whether to leave and so stay open. */
  async close(options: { runBeforeUnload?: boolean } = {}): Promise<void> {
    if (this.closed) return;
    if (options.runBeforeUnload) {
      await this.session.send("Page.close");
      return;
    }
    await this.session.send("Target.closeTarget", { targetId: this.targetId }).catch((error: unknown) => {
      if (!(error instanceof DevToolsClosedError)) throw error;
    });
    if (!this.closed) await new Promise<void>((resolve) => this.once("close", () => resolve()));
  }

  private closedPromise(): Promise<never> {
    return new Promise((_, reject) => {
      if (this.closed) reject(new DevToolsClosedError("The page"));
      else this.once("close", () => reject(new DevToolsClosedError("The page")));
    });
  }

  private dialogOf(event: Protocol.Page.JavascriptDialogOpeningEvent): JavaScriptDialog {
    const answer = (accept: boolean, promptText?: string) =>
      this.session.send("Page.handleJavaScriptDialog", { accept, ...(promptText === undefined ? {} : { promptText }) }).then(() => undefined);
    return {
      type: event.type,
      message: event.message,
      accept: (promptText) => answer(true, promptText ?? event.defaultPrompt),
      dismiss: () => answer(false),
    };
  }

  private async bindingCalled(event: Protocol.Runtime.BindingCalledEvent): Promise<void> {
    const binding = this.bindings.get(event.name);
    const context = this.frames.contextFrame(event.executionContextId);
    // A call from a world the page never announced (or an isolated one of the adapter) has no caller to judge.
    if (!binding || !context?.isDefault) return;
    let seq: number;
    let argument: unknown;
    try {
      ({ seq, arg: argument } = decodePageValue(event.payload) as { seq: number; arg: unknown });
    } catch {
      return;
    }
    const caller: BindingCaller = {
      page: this,
      frameId: context.frameId,
      frameUrl: this.frames.frameUrl(context.frameId) ?? "about:blank",
      isMainFrame: this.frames.isMainFrame(context.frameId),
    };
    let reply: string;
    let failed = false;
    try {
      reply = encodePageValue(await binding.handler(caller, argument));
    } catch (error) {
      reply = error instanceof Error ? error.message : String(error);
      failed = true;
    }
    const name = replyFunctionName(binding.name);
    await this.session
      .send("Runtime.evaluate", {
        expression: `globalThis[${JSON.stringify(name)}]?.(${seq}, ${JSON.stringify(reply)}, ${failed})`,
        contextId: event.executionContextId,
      })
      // The calling document may be gone by now; its call is answered by nobody.
      .catch(() => {});
  }
}

function exceptionText(details: Protocol.Runtime.ExceptionDetails): string {
  return details.exception?.description ?? details.text;
}
