import type { ModelRegistryPayload } from "../../../shared/index.js";

/** Sends the model state to every window; the shell, which owns the windows, installs it. */
export type ModelBroadcaster = (payload: ModelRegistryPayload) => void;

let installed: ModelBroadcaster = () => {};

/** Takes effect for the registry already running: it asks for the broadcaster at each push. */
export function setModelBroadcaster(broadcaster: ModelBroadcaster): void {
  installed = broadcaster;
}

export function broadcastModels(payload: ModelRegistryPayload): void {
  installed(payload);
}
