// The one place the pages tell macOS from the other desktops. macOS keeps its Command key and key
// symbols; elsewhere Ctrl stands where macOS has Command, Super belongs to the desktop and key caps
// are written out in words.

/** Read at each call, so that no module depends on having loaded after the bridge object. */
export function isMacOS(): boolean {
  return api.systemInfo.platform === "darwin";
}

/** The modifier a click carries to ask for more: Command on macOS, Ctrl elsewhere (Super and a click moves the window). */
export function hasCommandModifier(event: { metaKey: boolean; ctrlKey: boolean }): boolean {
  return isMacOS() ? event.metaKey : event.ctrlKey;
}
