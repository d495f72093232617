// The foundation's start, run once per page when the module is evaluated. The order is fixed: the
// first milestone marks the end of parsing, the bootstrap request leaves before any store exists,
// and the models store attaches to the reply first, so the settings store hydrates after it.
import { getBootstrapData } from "./bootstrap.js";
import { createModelsStore } from "../models/models-store.js";
import { markRendererStartup } from "./renderer-startup.js";
import { createSettingsStore } from "../settings/settings-store.js";
import { HotkeyRegistry } from "../hotkeys/hotkey-registry.js";

markRendererStartup("js-loaded", `parse+eval: ${Math.round(performance.now())}ms`);
void getBootstrapData();

export const useModelsStore = createModelsStore();
export const useSettingsStore = createSettingsStore(useModelsStore);
/** The page's one in-window hotkey registry. */
export const hotkeyRegistry = new HotkeyRegistry();
