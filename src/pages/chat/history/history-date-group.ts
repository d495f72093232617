const DAY_MS = 86_400_000;

function sameCalendarDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The group of a row by the calendar day of its last activity, as seen at `now`. */
export function historyDateLabel(lastUpdatedAt: number, now: number): string {
  const day = new Date(lastUpdatedAt);
  const today = new Date(now);
  if (sameCalendarDay(day, today)) return "Today";
  if (sameCalendarDay(day, new Date(now - DAY_MS))) return "Yesterday";
  const year = day.getFullYear() === today.getFullYear() ? undefined : "numeric";
  return day.toLocaleDateString("en-US", { month: "short", day: "numeric", year });
}
