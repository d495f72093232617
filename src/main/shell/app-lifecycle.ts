export type AppLifecycleMode = "running" | "quitting" | "installing-update";

let mode: AppLifecycleMode = "running";

export function getAppLifecycleMode(): AppLifecycleMode {
  return mode;
}

export function isAppShuttingDown(): boolean {
  return mode !== "running";
}

export function isInstallingUpdate(): boolean {
  return mode === "installing-update";
}

/** True only for the call that moved the mode away from "running"; a shutdown never changes course. */
export function beginAppQuit(): boolean {
  return leaveRunning("quitting");
}

export function beginUpdateInstall(): boolean {
  return leaveRunning("installing-update");
}

function leaveRunning(next: Exclude<AppLifecycleMode, "running">): boolean {
  if (mode !== "running") return false;
  mode = next;
  return true;
}
