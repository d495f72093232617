// An accelerator as the key press a page sees: the physical key's code and the modifier flags, so
// that the page can tell it at once, before anything else acts on the press.

export interface AcceleratorPress {
  /** The accelerator in its normalised spelling, reported back when it is pressed. */
  accelerator: string;
  code: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}

const KEY_CODES: Readonly<Record<string, string>> = {
  "`": "Backquote",
  "-": "Minus",
  "=": "Equal",
  "[": "BracketLeft",
  "]": "BracketRight",
  "\\": "Backslash",
  ";": "Semicolon",
  "'": "Quote",
  ",": "Comma",
  ".": "Period",
  "/": "Slash",
  Space: "Space",
  Tab: "Tab",
  Backspace: "Backspace",
  Delete: "Delete",
  Insert: "Insert",
  Enter: "Enter",
  Up: "ArrowUp",
  Down: "ArrowDown",
  Left: "ArrowLeft",
  Right: "ArrowRight",
  Home: "Home",
  End: "End",
  PageUp: "PageUp",
  PageDown: "PageDown",
  Escape: "Escape",
};

function codeOf(key: string): string | undefined {
  if (/^[A-Z]$/.test(key)) return `Key${key}`;
  if (/^\d$/.test(key)) return `Digit${key}`;
  if (/^F\d{1,2}$/.test(key)) return key;
  const keypadDigit = /^num(\d)$/.exec(key)?.[1];
  if (keypadDigit !== undefined) return `Numpad${keypadDigit}`;
  return KEY_CODES[key];
}

/**
 * The press of a normalised accelerator ("Ctrl+Shift+K"); none for a key no single physical key
 * stands for ("Plus", media keys) or a modifier a page cannot tell apart ("AltGr").
 */
export function acceleratorPress(accelerator: string): AcceleratorPress | undefined {
  const parts = accelerator.split("+");
  const code = codeOf(parts.pop() ?? "");
  if (code === undefined || parts.includes("AltGr")) return undefined;
  return {
    accelerator,
    code,
    ctrlKey: parts.includes("Ctrl"),
    altKey: parts.includes("Alt"),
    shiftKey: parts.includes("Shift"),
    metaKey: parts.includes("Super"),
  };
}
