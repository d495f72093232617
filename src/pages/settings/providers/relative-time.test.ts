/*
 * Pins how formatRelativeTime rounds, switches from minutes to hours, reads ISO text and follows
 * the locale.
 */
import { describe, expect, it } from "vitest";
import { formatRelativeTime } from "./relative-time.js";

/**
 * A fixed clock, passed in on each call, keeps the results independent of when the tests run.
 */
const now = Date.parse("2025-03-01T12:00:00.000Z");
const at = (offsetMs: number) => new Date(now + offsetMs);

describe("formatRelativeTime", () => {
  // Rounding goes down, not towards zero: 61 min past is -1.02 hours and becomes -2, while 59 min
  // 59 s ahead stays at 59 minutes.
  it.each<[string, number, string]>([
    ["30 s past: minutes taken down from -0.5", -30_000, "1 min. ago"],
    ["45 s ahead", 45_000, "in 0 min."],
    ["exactly 60 min ahead", 3_600_000, "in 1 hr."],
    ["59 min 59 s ahead", 3_599_000, "in 59 min."],
    ["59 min past", -3_540_000, "59 min. ago"],
    ["59 min 30 s past: taken down to -60 min, so hours", -3_570_000, "1 hr. ago"],
    ["61 min past", -3_660_000, "2 hr. ago"],
    ["now", 0, "in 0 min."],
    ["5 min ahead", 300_000, "in 5 min."],
  ])("%s reads %j", (_case, offset, text) => {
    expect(formatRelativeTime(at(offset), "en-US", now)).toBe(text);
  });

  it("reads the ISO text of an instant as the instant itself", () => {
    const instant = at(-30_000);
    expect(formatRelativeTime(instant.toISOString(), "en-US", now)).toBe(formatRelativeTime(instant, "en-US", now));
  });

  // A full day still reads as 24 hours, since hours are the largest unit.
  it("follows the locale, in digits", () => {
    expect(formatRelativeTime(at(-86_400_000), "de-DE", now)).toBe("vor 24 Std.");
  });
});
