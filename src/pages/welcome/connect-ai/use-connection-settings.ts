import { useShallow } from "zustand/react/shallow";
import { useSettingsStore } from "../../foundation/index.js";
import type { ConnectionSettings } from "./connect-ai-flags.js";

/** The settings the slide's flags read; a change elsewhere in the store draws nothing. */
export function useConnectionSettings(): ConnectionSettings {
  return useSettingsStore(
    useShallow((state) => ({
      openRouterKey: state.openRouterKey,
      googleGenAIKey: state.googleGenAIKey,
      aiGatewayKey: state.aiGatewayKey,
      openAIKey: state.openAIKey,
      anthropicKey: state.anthropicKey,
      moonshotGlobalKey: state.moonshotGlobalKey,
      moonshotCNKey: state.moonshotCNKey,
      deepSeekKey: state.deepSeekKey,
      openAICodexStatus: state.openAICodexStatus,
      openAICompatibleProviders: state.openAICompatibleProviders,
    })),
  );
}
