import type { AppSettings, SettingKey } from "../../../shared/index.js";
import { colorTag } from "../color-tag.js";

/** Not awaited: the local change already stands, and the host's next snapshot corrects it if the write failed. */
export function writeSetting<K extends SettingKey>(key: K, value: AppSettings[K]): void {
  api.setSetting(key, value).catch((error: unknown) => console.error(colorTag("Failed to save setting"), `${key}:`, error));
}
