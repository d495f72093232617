// The accelerator grammar: modifiers and one key joined by "+", as in "CommandOrControl+Shift+K".

const MODIFIERS: Record<string, string> = {
  command: "Super",
  cmd: "Super",
  super: "Super",
  meta: "Super",
  // Linux has no Command key: the cross-platform spelling means Control here.
  commandorcontrol: "Ctrl",
  cmdorctrl: "Ctrl",
  control: "Ctrl",
  ctrl: "Ctrl",
  alt: "Alt",
  option: "Alt",
  altgr: "AltGr",
  shift: "Shift",
};

const MODIFIER_ORDER = ["Ctrl", "Alt", "AltGr", "Shift", "Super"];

const NAMED_KEYS: Record<string, string> = {
  plus: "Plus",
  space: "Space",
  tab: "Tab",
  capslock: "Capslock",
  numlock: "Numlock",
  scrolllock: "Scrolllock",
  backspace: "Backspace",
  delete: "Delete",
  insert: "Insert",
  return: "Enter",
  enter: "Enter",
  up: "Up",
  down: "Down",
  left: "Left",
  right: "Right",
  home: "Home",
  end: "End",
  pageup: "PageUp",
  pagedown: "PageDown",
  escape: "Escape",
  esc: "Escape",
  volumeup: "VolumeUp",
  volumedown: "VolumeDown",
  volumemute: "VolumeMute",
  medianexttrack: "MediaNextTrack",
  mediaprevioustrack: "MediaPreviousTrack",
  mediastop: "MediaStop",
  mediaplaypause: "MediaPlayPause",
  printscreen: "PrintScreen",
};

/** One spelling per combination, so "CmdOrCtrl+;" and "Control+;" are the same shortcut; throws for anything malformed. */
export function normalizeAccelerator(accelerator: string): string {
  const parts = accelerator.split("+");
  // "Ctrl++" names the plus key: an empty part right after a "+" separator.
  if (accelerator.endsWith("++")) parts.splice(parts.length - 2, 2, "Plus");
  const key = parts.pop();
  const modifiers = new Set<string>();
  for (const part of parts) {
    const modifier = MODIFIERS[part.trim().toLowerCase()];
    if (!modifier || modifiers.has(modifier)) throw invalid(accelerator);
    modifiers.add(modifier);
  }
  const keyName = key === undefined ? undefined : normalizeKey(key.trim());
  if (keyName === undefined) throw invalid(accelerator);
  return [...MODIFIER_ORDER.filter((modifier) => modifiers.has(modifier)), keyName].join("+");
}

function normalizeKey(key: string): string | undefined {
  if ([...key].length === 1) return key.toUpperCase();
  const named = NAMED_KEYS[key.toLowerCase()];
  if (named) return named;
  const functionKey = /^f([1-9]|1[0-9]|2[0-4])$/i.exec(key);
  if (functionKey) return `F${functionKey[1]}`;
  const numpad = /^num(\d|dec|add|sub|mult|div)$/i.exec(key);
  return numpad ? `num${numpad[1]!.toLowerCase()}` : undefined;
}

function invalid(accelerator: string): Error {
  return new Error(`Invalid accelerator: "${accelerator}"`);
}
