import { SettingsUpdateChannel, type SettingsSnapshot } from "../../../shared/index.js";
import { getMCPManager } from "../../chat/mcp/index.js";
import type { Shell } from "../../platform/index.js";
import { getAllSettings } from "../../store/index.js";
import type { WindowManagers } from "./handler-context.js";

/** The stored settings with the live tool-server list, built-in servers first. */
export function buildSettingsSnapshot(): SettingsSnapshot {
  return { ...getAllSettings(), mcpServers: getMCPManager().listConfigs() };
}

/** To the chat panel and the settings window only: the welcome and capture windows get none. */
export function createSettingsSnapshotPusher(shell: Shell, windows: WindowManagers): () => void {
  return () => {
    const snapshot = buildSettingsSnapshot();
    for (const window of [windows.main.getWindow(), windows.settings.getWindow()]) {
      if (window && !window.isDestroyed()) shell.bridge.push(window.id, SettingsUpdateChannel.UPDATED, snapshot);
    }
  };
}
