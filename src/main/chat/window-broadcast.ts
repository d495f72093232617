/** Sends one push to every open window; the shell installs it, and until then nothing is sent. */
export type WindowBroadcaster = (channel: string, payload: unknown) => void;

let broadcaster: WindowBroadcaster = () => {};

export function setWindowBroadcaster(next: WindowBroadcaster): void {
  broadcaster = next;
}

export function broadcastToWindows(channel: string, payload: unknown): void {
  broadcaster(channel, payload);
}
