import type { Protocol } from "devtools-protocol";
import type { DevToolsSession } from "./devtools-connection.js";

interface FrameRecord {
  parentId: string | undefined;
  url: string;
}

/**
 * The frames of one page and the script worlds in them, as the page's session reports them: which
 * frame is the main one, each frame's address, and which frame a script context belongs to (a
 * binding call names only its context).
 */
export class PageFrames {
  private readonly frames = new Map<string, FrameRecord>();
  private readonly contexts = new Map<number, { frameId: string; isDefault: boolean }>();
  private mainId: string;

  constructor(session: DevToolsSession, mainFrameId: string) {
    this.mainId = mainFrameId;
    this.frames.set(mainFrameId, { parentId: undefined, url: "about:blank" });
    session.on("Page.frameAttached", ({ frameId, parentFrameId }) => {
      this.frames.set(frameId, { parentId: parentFrameId, url: this.frames.get(frameId)?.url ?? "about:blank" });
    });
    session.on("Page.frameNavigated", ({ frame }) => this.navigated(frame));
    session.on("Page.navigatedWithinDocument", ({ frameId, url }) => {
      const record = this.frames.get(frameId);
      if (record) record.url = url;
    });
    session.on("Page.frameDetached", ({ frameId, reason }) => {
      // A frame that moves to another process is swapped, not gone: it keeps its place in the tree.
      if (reason !== "swap") this.frames.delete(frameId);
    });
    session.on("Runtime.executionContextCreated", ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (aux?.frameId) this.contexts.set(context.id, { frameId: aux.frameId, isDefault: aux.isDefault === true });
    });
    session.on("Runtime.executionContextDestroyed", ({ executionContextId }) => this.contexts.delete(executionContextId));
    session.on("Runtime.executionContextsCleared", () => this.contexts.clear());
  }

  /** The main frame as the page's frame tree names it, once asked (a page's main frame has its target's id until then). */
  setMainFrame(frame: Protocol.Page.Frame): void {
    if (frame.id !== this.mainId) this.frames.delete(this.mainId);
    this.navigated(frame);
  }

  get mainFrameId(): string {
    return this.mainId;
  }

  mainFrameUrl(): string {
    return this.frames.get(this.mainId)?.url ?? "about:blank";
  }

  isMainFrame(frameId: string): boolean {
    return frameId === this.mainId;
  }

  frameUrl(frameId: string): string | undefined {
    return this.frames.get(frameId)?.url;
  }

  /** The frame a script context runs in, and whether it is that frame's page world (not an isolated one). */
  contextFrame(contextId: number): { frameId: string; isDefault: boolean } | undefined {
    return this.contexts.get(contextId);
  }

  /** The page world of the main frame, once its document has one. */
  mainWorld(): number | undefined {
    for (const [id, context] of this.contexts) if (context.frameId === this.mainId && context.isDefault) return id;
    return undefined;
  }

  private navigated(frame: Protocol.Page.Frame): void {
    const url = frame.url + (frame.urlFragment ?? "");
    if (frame.parentId === undefined) this.mainId = frame.id;
    this.frames.set(frame.id, { parentId: frame.parentId, url });
  }
}
