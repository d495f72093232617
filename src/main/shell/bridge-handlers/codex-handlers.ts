/*
 * Lets pages read the OpenAI Codex sign-in status, sign in and sign out. Signing in reloads the
 * provider's models and signing out clears them, and both push settings snapshots so that open
 * pages follow.
 */
import { BridgeRequestChannel, SIGNED_OUT_OPENAI_CODEX_STATUS, type OpenAICodexStatus } from "../../../shared/index.js";
import { log } from "../../logging/index.js";
import { getModelRegistry, getOpenAICodexStatus, loginOpenAICodex, logoutOpenAICodex } from "../../providers/index.js";
import type { HandlerContext } from "./handler-context.js";

/** A refused page learns only whether a sign-in runs, never whose account it is. */
function statusWithoutAccount(): OpenAICodexStatus {
  const { isLoginInProgress } = getOpenAICodexStatus();
  return { ...SIGNED_OUT_OPENAI_CODEX_STATUS, isLoginInProgress };
}

export function registerCodexHandlers({ registrar, pushSettingsSnapshot }: HandlerContext): void {
  registrar.request(BridgeRequestChannel.OPENAI_CODEX_GET_STATUS, () => getOpenAICodexStatus());
  registrar.request(
    BridgeRequestChannel.OPENAI_CODEX_LOGIN,
    async () => {
      // Started but not yet awaited, so that the first snapshot goes out while the sign-in runs.
      // The second follows on success and on failure, and a failure still rejects the request.
      const signIn = loginOpenAICodex();
      pushSettingsSnapshot();
      try {
        await signIn;
      } finally {
        pushSettingsSnapshot();
      }
      const status = getOpenAICodexStatus();
      // Not awaited: the page gets its status without waiting for the models. A failed refresh is
      // only logged, and one more snapshot goes out either way.
      getModelRegistry()
        .refreshProvider("OpenAICodex")
        .catch((error: unknown) => log.error("OPENAI_CODEX_AUTH", "Failed to refresh Codex models after login:", error))
        .finally(pushSettingsSnapshot);
      return status;
    },
    { refused: statusWithoutAccount },
  );
  registrar.request(
    BridgeRequestChannel.OPENAI_CODEX_LOGOUT,
    () => {
      const status = logoutOpenAICodex();
      getModelRegistry().clearProviderModels("OpenAICodex");
      pushSettingsSnapshot();
      return status;
    },
    { refused: statusWithoutAccount },
  );
}
