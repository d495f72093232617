/** How far away a running local model's unload is, as "in 5 min." or "3 min. ago". */
export function formatRelativeTime(instant: Date | string, locale = "en-US", now = Date.now()): string {
  // Lists restored from storage carry the ISO text, fresh ones a date.
  const time = typeof instant === "string" ? Date.parse(instant) : instant.getTime();
  const seconds = Math.floor((time - now) / 1000);
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  const formatter = new Intl.RelativeTimeFormat(locale, { style: "short", numeric: "always" });
  const inMinutes = seconds < 0 ? Math.abs(minutes) < 60 : minutes < 60;
  return inMinutes ? formatter.format(minutes, "minute") : formatter.format(hours, "hour");
}
