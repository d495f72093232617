import { EventEmitter } from "node:events";
import type { HotkeyTriggerParams } from "../../shared/index.js";
import type { FocusActivation } from "../platform/index.js";
import { setConversationsChangedNotifier } from "../store/index.js";

export interface AppEventPayloads {
  "conversations-changed": undefined;
  /** A desktop press hands on what lets the panel take the focus. */
  "toggle-main-window": FocusActivation | undefined;
  "show-main-window-with-agent": HotkeyTriggerParams & FocusActivation;
  /** The chat panel came on screen. */
  "main-window-shown": undefined;
  /** The desktop answered about a system-wide shortcut: the pages are to show what it gave. */
  "desktop-shortcuts-changed": undefined;
}

export type AppEventName = keyof AppEventPayloads;
type Listener<E extends AppEventName> = (payload: AppEventPayloads[E]) => void;

/** The host's in-process event bus; listeners run synchronously in subscription order. */
export class AppEvents {
  private readonly emitter = new EventEmitter();

  constructor() {
    // Many windows and menus may listen at once; that is not a leak.
    this.emitter.setMaxListeners(0);
  }

  /**
   * Returns the function that ends this one subscription. Each subscription gets its own wrapper,
   * because the emitter removes listeners by identity: with the caller's function, the remover of
   * one subscription would end another of the same function.
   */
  on<E extends AppEventName>(event: E, listener: Listener<E>): () => void {
    const subscription: Listener<E> = (payload) => listener(payload);
    this.emitter.on(event, subscription);
    return () => this.emitter.off(event, subscription);
  }

  emit<E extends AppEventName>(
    event: E,
    ...payload: undefined extends AppEventPayloads[E] ? [payload?: AppEventPayloads[E]] : [payload: AppEventPayloads[E]]
  ): void {
    this.emitter.emit(event, ...payload);
  }
}

export const appEvents = new AppEvents();

// The conversation store sits below the shell and cannot import this bus; it is handed the bus here,
// when the host first loads the shell.
setConversationsChangedNotifier(() => appEvents.emit("conversations-changed"));
