import type { ModelProvider } from "../../../shared/index.js";
import { colorTag } from "../color-tag.js";

/** A key is typed one keystroke at a time; its provider is listed once, this long after the last one. */
export const MODEL_REFRESH_DEBOUNCE_MS = 800;

export interface ProviderRefreshes {
  scheduleRefresh(provider: ModelProvider, configured: boolean): void;
  refreshProvider(provider: ModelProvider): Promise<void>;
}

/** One provider's request in flight; `rerun` asks for one more request once it ends. */
interface RefreshRun {
  rerun: boolean;
}

async function requestRefresh(provider: ModelProvider): Promise<void> {
  try {
    await api.models.refreshProvider(provider);
  } catch (error) {
    console.error(colorTag("Failed to refresh"), `${provider} models:`, error);
  }
}

/** `showLoading` mirrors which providers have a request in flight. */
export function createProviderRefreshes(showLoading: (provider: ModelProvider, loading: boolean) => void): ProviderRefreshes {
  const timers = new Map<ModelProvider, ReturnType<typeof setTimeout>>();
  const runs = new Map<ModelProvider, RefreshRun>();

  const cancelTimer = (provider: ModelProvider): void => {
    clearTimeout(timers.get(provider));
    timers.delete(provider);
  };

  /**
   * A request asked for while the provider's request is in flight is not dropped but runs once after
   * it: the host may have taken a new key after the running listing began, and that key's models
   * would otherwise never be listed. A run that `scheduleRefresh` abandoned neither reruns nor clears
   * the loading state of a run started after it.
   */
  const refreshProvider = async (provider: ModelProvider): Promise<void> => {
    cancelTimer(provider);
    const running = runs.get(provider);
    if (running) {
      running.rerun = true;
      return;
    }
    const run: RefreshRun = { rerun: false };
    runs.set(provider, run);
    showLoading(provider, true);
    do {
      run.rerun = false;
      await requestRefresh(provider);
    } while (run.rerun && runs.get(provider) === run);
    if (runs.get(provider) !== run) return;
    runs.delete(provider);
    showLoading(provider, false);
  };

  const scheduleRefresh = (provider: ModelProvider, configured: boolean): void => {
    cancelTimer(provider);
    if (!configured) {
      runs.delete(provider);
      showLoading(provider, false);
      return;
    }
    const timer = setTimeout(() => {
      timers.delete(provider);
      void refreshProvider(provider);
    }, MODEL_REFRESH_DEBOUNCE_MS);
    timers.set(provider, timer);
  };

  return { scheduleRefresh, refreshProvider };
}
