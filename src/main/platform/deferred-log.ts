/**
 * A log line of the application's first step, which runs before the logging (and the store it
 * writes into) has loaded: the line is written once it has.
 */
export function logLater(level: "info" | "warn", topic: string, message: string): void {
  void import("../logging/index.js").then(({ log }) => log[level](topic, message));
}
