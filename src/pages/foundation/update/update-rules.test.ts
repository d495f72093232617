/*
 * Checks the pure update rules with tables: which statuses count as pending, when a progress bar
 * shows, when it has no figure, and how release notes become text.
 */
import { describe, expect, it } from "vitest";
import { isUpdatePending, isUpdateProgressIndeterminate, releaseNotesText, showsUpdateProgress, type UpdateStatus } from "./update-rules.js";

/**
 * Only percent and total affect the rule under test; the other two members just complete the type.
 */
const progress = (percent: number, total: number) => ({ percent, total, bytesPerSecond: 1, transferred: 0 });

describe("the pill's rules", () => {
  it.each<[UpdateStatus, "ask" | "download", boolean, boolean, boolean]>([
    // status, mode, pending, shows a bar, bar without progress (when it has none)
    ["idle", "download", false, false, false],
    ["checked-no-update", "ask", false, false, false],
    ["error", "download", false, false, false],
    ["available", "ask", true, false, false],
    ["available", "download", true, true, true],
    ["downloading", "ask", true, true, true],
    ["downloaded", "download", true, false, false],
    ["installing", "ask", true, false, false],
  ])("%s in mode %s", (status, mode, pending, bar, indeterminate) => {
    expect(isUpdatePending(status)).toBe(pending);
    expect(showsUpdateProgress(status, mode)).toBe(bar);
    // Progress is null here, so a download without any report yet counts as indeterminate.
    expect(isUpdateProgressIndeterminate(status, mode, null)).toBe(indeterminate);
  });

  // A figure needs both a known total and a percentage above 0; either one at 0 makes the bar
  // slide.
  it.each([
    [progress(42.6, 5000), false],
    [progress(0, 5000), true],
    [progress(42.6, 0), true],
  ])("a download at %j slides without a figure: %s", (value, indeterminate) => {
    expect(isUpdateProgressIndeterminate("downloading", "ask", value)).toBe(indeterminate);
  });

  // An entry without a note still takes up a line, which is why "One" and "Two" end up with an
  // empty line between them.
  it.each([
    ["Faster.", "Faster."],
    [[{ version: "2", note: "One" }, { version: "1" }, { version: "0", note: "Two" }], "One\n\nTwo"],
    [null, ""],
  ])("release notes %j read as %j", (releaseNotes, text) => {
    expect(releaseNotesText({ version: "2", releaseNotes, releaseDate: "", changelog: null })).toBe(text);
  });
});
