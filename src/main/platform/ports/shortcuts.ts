export interface GlobalShortcuts {
  /** False when the combination is taken (by this application or another); throws for a malformed accelerator. */
  register(accelerator: string, onPress: () => void): boolean;
  unregister(accelerator: string): void;
  unregisterAll(): void;
  isRegistered(accelerator: string): boolean;
}
