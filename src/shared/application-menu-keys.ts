/**
 * The application menu's accelerators. The menu is not drawn on Linux, yet its keys act in every
 * window of the application, so no window binds them to anything else.
 */
export const APPLICATION_MENU_KEYS = {
  settings: "CommandOrControl+,",
  closeWindow: "CommandOrControl+W",
  /** Browsers close a window with it too; a hidden item of the Window menu gives it the same meaning. */
  closeWindowAlternative: "CommandOrControl+Shift+W",
  quit: "CommandOrControl+Q",
} as const;
