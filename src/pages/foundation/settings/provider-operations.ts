import { getProviderApiKeySettingKey, isPlainRecord, type OpenAICodexStatus, type ProviderKeySetting } from "../../../shared/index.js";
import { colorTag } from "../color-tag.js";
import type { ProviderOperations, SettingsContext } from "./settings-state.js";
import { writeSetting } from "./write-setting.js";

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function providerOperations({ set, get, models }: SettingsContext): ProviderOperations {
  // A failed request brings no status, so the page records the failure in the one it holds.
  const recordSignInFailure = (error: unknown): void => {
    set({ openAICodexStatus: { ...get().openAICodexStatus, isLoginInProgress: false, error: errorMessage(error) } });
  };

  // The reply is the status the host's snapshots bring too; a window the host sends no snapshots
  // (the welcome window) learns it only from here.
  const takeSignInStatus = (status: OpenAICodexStatus): void => {
    if (isPlainRecord(status)) set({ openAICodexStatus: status });
  };

  // Replies come back in the order the host finishes its listings; only the newest update's reply
  // holds every change sent so far, so an older one must not replace the record it brought.
  const latestUpdates = new Map<string, number>();
  let updateCount = 0;

  return {
    setProviderKey(provider, key) {
      const settingKey = getProviderApiKeySettingKey(provider);
      if (settingKey === null) {
        console.warn(colorTag("setProviderKey:"), `provider ${provider} has no API key setting`);
        return;
      }
      const value = key === "" ? null : key;
      const change: Partial<Record<ProviderKeySetting, string | null>> = {};
      change[settingKey] = value;
      set(change);
      writeSetting(settingKey, value);
      // The host stores a key without listing its models again; the page asks once typing pauses.
      models.getState().scheduleRefresh(provider, value !== null);
    },
    async createOpenAICompatibleProvider() {
      try {
        const created = await api.openAICompatible.create();
        // The host's snapshot, sent before its reply, already lists the endpoint in windows that get
        // snapshots; the welcome window gets none, so without this it would never list it.
        if (isPlainRecord(created) && !get().openAICompatibleProviders.some((endpoint) => endpoint.id === created.id)) {
          set({ openAICompatibleProviders: [...get().openAICompatibleProviders, created] });
        }
        return created;
      } catch (error) {
        console.error(colorTag("Error creating OpenAI-compatible provider:"), error);
        return undefined;
      }
    },
    async updateOpenAICompatibleProvider(endpointId, changes) {
      const ticket = ++updateCount;
      latestUpdates.set(endpointId, ticket);
      try {
        const updated = await api.openAICompatible.update(endpointId, changes);
        // A window the host does not let change endpoints gets an empty answer, which must not
        // replace the record.
        if (latestUpdates.get(endpointId) !== ticket || !isPlainRecord(updated)) return;
        const openAICompatibleProviders = get().openAICompatibleProviders.map((endpoint) => (endpoint.id === endpointId ? updated : endpoint));
        set({ openAICompatibleProviders });
      } catch (error) {
        console.error(colorTag("Error updating OpenAI-compatible provider:"), error);
      }
    },
    async removeOpenAICompatibleProvider(endpointId) {
      try {
        await api.openAICompatible.remove(endpointId);
        set({ openAICompatibleProviders: get().openAICompatibleProviders.filter((endpoint) => endpoint.id !== endpointId) });
      } catch (error) {
        console.error(colorTag("Error removing OpenAI-compatible provider:"), error);
      }
    },
    async loginOpenAICodex() {
      try {
        takeSignInStatus(await api.openAICodex.login());
      } catch (error) {
        console.error(colorTag("Error logging into OpenAI Codex:"), error);
        recordSignInFailure(error);
      }
    },
    async logoutOpenAICodex() {
      try {
        takeSignInStatus(await api.openAICodex.logout());
      } catch (error) {
        console.error(colorTag("Error logging out of OpenAI Codex:"), error);
        recordSignInFailure(error);
      }
    },
  };
}
