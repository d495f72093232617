import type { Unsubscribe } from "./events.js";
import type { ShellWindow } from "./windows.js";

/** What only macOS offers. Absent on every other platform, so callers test for it once. */
export interface MacPlatform {
  /** The native window policy: the panel floats and stays on one Space. */
  configureChatPanel(window: ShellWindow): void;
  restorePreviousAppFocus(): void;
  setVisibleOnAllWorkspaces(window: ShellWindow, visible: boolean, visibleOnFullScreen: boolean): void;
  onActiveSpaceChange(listener: () => void): Unsubscribe;
  onResignActive(listener: () => void): Unsubscribe;
  onSheet(window: ShellWindow, listener: (attached: boolean) => void): Unsubscribe;
  isActive(): boolean;
  isHidden(): boolean;
  /** Brings the application to the foreground, taking the focus from the active application. */
  stealFocus(): void;
  previewFile(filePath: string, window: ShellWindow): void;
  closeFilePreview(): void;
}
