import { APP_WM_CLASS } from "./x11-window-protocol.js";

/** A freedesktop desktop entry that starts the application with the given command. */
export function desktopEntry(options: { name: string; command: readonly string[]; passesUrl?: boolean; extra?: readonly string[] }): string {
  // "%u" is where the desktop puts the address it opens the application with.
  const exec = [...options.command.map(quoteExecArgument), ...(options.passesUrl ? ["%u"] : [])];
  const lines = [
    "[Desktop Entry]",
    "Type=Application",
    `Name=${escapeValue(options.name)}`,
    `Exec=${exec.join(" ")}`,
    "Terminal=false",
    // The class the application's windows carry, by which the desktop ties them to this entry.
    `StartupWMClass=${APP_WM_CLASS}`,
    ...(options.extra ?? []),
  ];
  return `${lines.join("\n")}\n`;
}

/**
 * The Exec key has its own quoting: an argument in double quotes with '"', '`', '$' and '\' escaped
 * by a backslash; then the value's own escaping doubles every backslash, and "%" is doubled so that
 * no field code is read into it.
 */
function quoteExecArgument(argument: string): string {
  const quoted = /^[A-Za-z0-9_@%+=:,./-]+$/.test(argument) ? argument : `"${argument.replace(/["`$\\]/g, (c) => `\\${c}`)}"`;
  return escapeValue(quoted).replace(/%/g, "%%");
}

function escapeValue(value: string): string {
  return value.replace(/\\/g, "\\\\").replace(/\n/g, "\\n").replace(/\t/g, "\\t").replace(/\r/g, "\\r");
}
