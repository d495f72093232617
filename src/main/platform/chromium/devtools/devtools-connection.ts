import { EventEmitter } from "node:events";
import type { Readable, Writable } from "node:stream";
import type { ProtocolMapping } from "devtools-protocol/types/protocol-mapping.js";

export type CommandName = keyof ProtocolMapping.Commands;
export type CommandParams<M extends CommandName> = ProtocolMapping.Commands[M]["paramsType"];
export type CommandResult<M extends CommandName> = ProtocolMapping.Commands[M]["returnType"];
export type EventName = keyof ProtocolMapping.Events;
export type EventPayload<E extends EventName> = ProtocolMapping.Events[E] extends [infer P] ? P : undefined;

/** What Chromium answers when the target of a command went away meanwhile. */
export class DevToolsClosedError extends Error {
  constructor(what: string) {
    super(`${what} closed`);
    this.name = "DevToolsClosedError";
  }
}

/** A command Chromium refused, with its own message. */
export class DevToolsCommandError extends Error {
  constructor(method: string, message: string) {
    super(`${method}: ${message}`);
    this.name = "DevToolsCommandError";
  }
}

interface Pending {
  method: string;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

interface Incoming {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string };
  sessionId?: string;
}

/**
 * The DevTools protocol over Chromium's pipe (`--remote-debugging-pipe`): JSON messages separated
 * by a NUL byte, commands answered by id, events for the browser and for every attached target's
 * session (flat sessions: one pipe carries them all, each message naming its session).
 */
export class DevToolsConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending & { sessionId: string | undefined }>();
  private readonly sessions = new Map<string, DevToolsSession>();
  private closed = false;
  private buffered: Buffer[] = [];
  readonly browser: DevToolsSession;
  private readonly lifecycle = new EventEmitter();

  constructor(
    private readonly toChromium: Writable,
    fromChromium: Readable,
  ) {
    this.browser = new DevToolsSession(this, undefined);
    fromChromium.on("data", (chunk: Buffer) => this.receive(chunk));
    fromChromium.on("close", () => this.close());
    fromChromium.on("error", () => this.close());
    // Chromium gone: a write fails with EPIPE, which the closing read also reports.
    toChromium.on("error", () => this.close());
  }

  isClosed(): boolean {
    return this.closed;
  }

  onClose(listener: () => void): void {
    if (this.closed) queueMicrotask(listener);
    else this.lifecycle.once("close", listener);
  }

  /** The session of a target attached with `flatten: true`; made on its first mention. */
  session(sessionId: string): DevToolsSession {
    let session = this.sessions.get(sessionId);
    if (!session) {
      session = new DevToolsSession(this, sessionId);
      this.sessions.set(sessionId, session);
    }
    return session;
  }

  /** @internal Sessions send through here. */
  sendRaw(sessionId: string | undefined, method: string, params: unknown): Promise<unknown> {
    if (this.closed) return Promise.reject(new DevToolsClosedError("Chromium"));
    const session = sessionId === undefined ? undefined : this.sessions.get(sessionId);
    if (session?.isDetached()) return Promise.reject(new DevToolsClosedError("The page"));
    const id = this.nextId++;
    const message = JSON.stringify({ id, method, params: params ?? {}, ...(sessionId ? { sessionId } : {}) });
    return new Promise((resolve, reject) => {
      this.pending.set(id, { method, resolve, reject, sessionId });
      this.toChromium.write(`${message}\0`);
    });
  }

  /** @internal A detached session fails its waiting commands at once. */
  forgetSession(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    this.sessions.delete(sessionId);
    for (const [id, pending] of this.pending) {
      if (pending.sessionId !== sessionId) continue;
      this.pending.delete(id);
      pending.reject(new DevToolsClosedError("The page"));
    }
    session?.markDetached();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const pending of this.pending.values()) pending.reject(new DevToolsClosedError("Chromium"));
    this.pending.clear();
    for (const session of this.sessions.values()) session.markDetached();
    this.sessions.clear();
    this.browser.markDetached();
    this.lifecycle.emit("close");
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      this.buffered.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.buffered).toString("utf8");
      this.buffered = [];
      start = end + 1;
      this.dispatch(JSON.parse(text) as Incoming);
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private dispatch(message: Incoming): void {
    if (message.id !== undefined) {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.error) pending.reject(new DevToolsCommandError(pending.method, message.error.message));
      else pending.resolve(message.result);
      return;
    }
    if (message.method === undefined) return;
    const session = message.sessionId === undefined ? this.browser : this.sessions.get(message.sessionId);
    session?.emitEvent(message.method, message.params);
    if (message.method === "Target.detachedFromTarget") {
      const { sessionId } = message.params as { sessionId: string };
      this.forgetSession(sessionId);
    }
  }
}

/** The browser's own session, or one attached target's. */
export class DevToolsSession {
  private readonly events = new EventEmitter();
  private detached = false;

  constructor(
    private readonly connection: DevToolsConnection,
    readonly id: string | undefined,
  ) {
    // A page may have many waiting for one event (loads, dialogs); none of them is a leak.
    this.events.setMaxListeners(0);
  }

  send<M extends CommandName>(method: M, ...params: CommandParams<M>): Promise<CommandResult<M>> {
    return this.connection.sendRaw(this.id, method, params[0]) as Promise<CommandResult<M>>;
  }

  on<E extends EventName>(event: E, listener: (payload: EventPayload<E>) => void): () => void {
    this.events.on(event, listener as (payload: unknown) => void);
    return () => this.events.off(event, listener as (payload: unknown) => void);
  }

  /** Resolves with the first event the filter accepts; rejects when the session ends first. */
  waitFor<E extends EventName>(event: E, accept: (payload: EventPayload<E>) => boolean = () => true): Promise<EventPayload<E>> {
    return new Promise((resolve, reject) => {
      if (this.detached) return reject(new DevToolsClosedError("The page"));
      const stop = () => {
        offEvent();
        this.events.off("detached", onDetached);
      };
      const onDetached = () => {
        stop();
        reject(new DevToolsClosedError("The page"));
      };
      const offEvent = this.on(event, (payload) => {
        if (!accept(payload)) return;
        stop();
        resolve(payload);
      });
      this.events.once("detached", onDetached);
    });
  }

  onDetached(listener: () => void): void {
    if (this.detached) queueMicrotask(listener);
    else this.events.once("detached", listener);
  }

  isDetached(): boolean {
    return this.detached;
  }

  /** @internal */
  emitEvent(method: string, params: unknown): void {
    this.events.emit(method, params);
  }

  /** @internal */
  markDetached(): void {
    if (this.detached) return;
    this.detached = true;
    this.events.emit("detached");
    this.events.removeAllListeners();
  }
}
