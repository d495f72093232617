import { create } from "zustand";
import type { UpdateCheckResult, UpdateInfoPayload, UpdateProgress } from "../../../shared/index.js";
import { syncStoreAcrossWindows, type StoreSetter } from "../persistence/sync-store-across-windows.js";
import { ACTIVE_UPDATE_STATUSES, mergeUpdateChangelog, type UpdateStatus } from "./update-rules.js";

interface UpdateFields {
  status: UpdateStatus;
  info: UpdateInfoPayload | null;
  progress: UpdateProgress | null;
  error: string | null;
  latestVersion: string | null;
}

export interface UpdateState extends UpdateFields {
  checkForUpdates(): Promise<UpdateCheckResult>;
  downloadUpdate(): Promise<void>;
  quitAndInstall(): void;
  reset(): void;
}

/** Applying an update that is already downloading, downloaded or installing keeps where it is. */
function updateAvailableChange(state: UpdateFields, info: UpdateInfoPayload): Partial<UpdateFields> {
  const keepsProgress = state.info?.version === info.version && ACTIVE_UPDATE_STATUSES.includes(state.status);
  return {
    ...(keepsProgress ? {} : { status: "available", progress: null }),
    info: mergeUpdateChangelog(state.info, info),
    error: null,
    latestVersion: info.version,
  };
}

function subscribeToUpdater(set: StoreSetter<UpdateState>, onError: () => void): void {
  api.updater.onUpdateAvailable((info) => set((state) => updateAvailableChange(state, info)));
  api.updater.onUpdateDownloading((progress) => set({ status: "downloading", progress, error: null }));
  api.updater.onUpdateDownloaded((info) =>
    set((state) => ({ status: "downloaded", info: mergeUpdateChangelog(state.info, info), progress: null, error: null, latestVersion: info.version })),
  );
  api.updater.onUpdateInstalling(() => set({ status: "installing", error: null }));
  api.updater.onUpdateError((message) => {
    onError();
    set({ status: "error", error: message });
  });
}

/** The page's mirror of the host's updater, fed by its pushes and by this page's own requests. */
export function createUpdateStore() {
  return create<UpdateState>()((ownSet) => {
    const set = syncStoreAcrossWindows<UpdateState>(ownSet, "update-store");
    // The host pushes a failed check's error first and then answers it as "no update": counting the
    // error pushes lets the answer see that the check it awaited failed, and keep the failure shown.
    let errorPushes = 0;
    subscribeToUpdater(set, () => errorPushes++);

    return {
      status: "idle",
      info: null,
      progress: null,
      error: null,
      latestVersion: null,
      async checkForUpdates() {
        const errorsBefore = errorPushes;
        const result = await api.updater.checkForUpdates();
        if (!result.updateAvailable) {
          if (errorPushes === errorsBefore) set({ status: "checked-no-update", info: null, progress: null, error: null, latestVersion: result.version });
        } else if (result.info) {
          const info = result.info;
          set((state) => ({ ...updateAvailableChange(state, info), latestVersion: result.version }));
        }
        return result;
      },
      async downloadUpdate() {
        set({ status: "downloading", progress: null, error: null });
        await api.updater.downloadUpdate();
      },
      quitAndInstall() {
        set({ status: "installing", error: null });
        api.updater.quitAndInstall();
      },
      reset: () => set({ status: "idle", info: null, progress: null, error: null }),
    };
  });
}

// Pure for the bundler: a page that never reads update state (the welcome page) never subscribes.
export const useUpdateStore = /* @__PURE__ */ createUpdateStore();
