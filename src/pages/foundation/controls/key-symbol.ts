// Key caps show symbols for named keys. The platform is read once, when the page loads.

const PLATFORM_KEY_SYMBOL = api.systemInfo.platform === "darwin" ? "⌘" : "⌃";

const KEY_SYMBOLS = new Map([
  ["escape", "⎋"],
  ["esc", "⎋"],
  ["enter", "↵"],
  ["return", "↵"],
  ["meta", "⌘"],
  ["command", "⌘"],
  ["win", "⊞"],
  ["arrowup", "↑"],
  ["up", "↑"],
  ["arrowdown", "↓"],
  ["down", "↓"],
  ["arrowleft", "←"],
  ["left", "←"],
  ["arrowright", "→"],
  ["right", "→"],
  ["delete", "⌦"],
  ["del", "⌦"],
  ["backspace", "⌫"],
  ["shift", "⇧"],
  ["control", "⌃"],
  ["ctrl", "⌃"],
  ["alt", "⌥"],
  ["option", "⌥"],
  ["commandorcontrol", PLATFORM_KEY_SYMBOL],
]);

export function keySymbol(word: string): string {
  return KEY_SYMBOLS.get(word.toLowerCase()) ?? word;
}
