export type Unsubscribe = () => void;

/** Event name to the arguments its listeners get. */
export type EventMap = { [event: string]: unknown[] };

export interface Subscribable<E extends EventMap> {
  /** Listeners run synchronously, in the order they subscribed. */
  on<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): Unsubscribe;
}
