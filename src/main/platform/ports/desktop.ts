export interface ExternalOpener {
  /** Opens an address with the desktop's handler for it (the system browser for web addresses). */
  open(url: string): Promise<void>;
}

export interface LoginItem {
  getOpenAtLogin(): boolean;
  setOpenAtLogin(openAtLogin: boolean): void;
}

export interface ProxyResolver {
  /** A proxy-auto-configuration result text, such as "DIRECT" or "PROXY host:port". */
  resolve(url: string): Promise<string>;
}

export type ThemeSource = "system" | "light" | "dark";

export interface ShellTheme {
  getSource(): ThemeSource;
  /** Every page follows it: "system" is the desktop's own scheme. */
  setSource(source: ThemeSource): void;
}

export interface Display {
  workArea: { x: number; y: number; width: number; height: number };
  scaleFactor: number;
}

export interface ShellScreen {
  primaryDisplay(): Display;
}
