/*
 * Checks the pace function on single frames and over simulated streams. The table pins the result
 * for one backlog, wait and frame length at a time. The other tests run `simulate`, which feeds
 * each frame's result back into the next, and compare the longest wait with the allowed lag.
 */
import { describe, expect, it } from "vitest";
import { TYPEWRITER_MAX_LAG_MS, charactersToReveal } from "./typewriter-pace.js";

const FRAME_MS = 1000 / 60;

/** Frames at 60 Hz over a text of `burst` characters at first that grows by `perFrame` a frame: how long each character waited, and how many each frame showed. */
function simulate(burst: number, perFrame: number, frames: number): { waits: number[]; shownPerFrame: number[] } {
  // The index is the character's position and the value its arrival time, so `arrivedAt[shown]` is
  // the oldest character still hidden.
  const arrivedAt: number[] = Array(burst).fill(0);
  const waits: number[] = [];
  const shownPerFrame: number[] = [];
  let shown = 0;
  for (let frame = 1; frame <= frames; frame++) {
    const now = frame * FRAME_MS;
    const count = charactersToReveal(arrivedAt.length - shown, shown < arrivedAt.length ? now - arrivedAt[shown]! : 0, FRAME_MS);
    for (let index = shown; index < shown + count; index++) waits.push(now - arrivedAt[index]!);
    shown += count;
    shownPerFrame.push(count);
    // New characters arrive after the frame has revealed its share, so each waits at least one
    // frame. Characters still hidden when the loop ends are missing from `waits`.
    for (let added = 0; added < perFrame; added++) arrivedAt.push(now);
  }
  return { waits, shownPerFrame };
}

describe("the typewriter's pace", () => {
  // With 1000 waiting and the full 250 ms left, a frame of 16.7 ms needs 66.7, rounded up to 67; a
  // 1 ms frame counts as 16.7 ms and gives the same. At 240 ms waited, the 10 ms left are less
  // than a frame, so everything shows.
  it.each([
    ["nothing waiting", 0, 0, FRAME_MS, 0],
    ["a few characters", 2, 16, FRAME_MS, 2],
    ["a small backlog, at the steady pace", 36, 16, FRAME_MS, 3],
    ["a backlog that would not be shown in time", 1000, 0, FRAME_MS, 67],
    ["the same after a frame that came at once", 1000, 0, 1, 67],
    ["the same after a frame of 50 ms", 1000, 0, 50, 200],
    ["a backlog whose oldest character is due", 1000, 240, FRAME_MS, 1000],
    ["a backlog after a long stall", 500, 900, FRAME_MS, 500],
  ])("reveals for %s: %i waiting %i ms, a frame of %d ms → %i", (_case, backlog, waited, frameMs, expected) => {
    expect(charactersToReveal(backlog, waited, frameMs)).toBe(expected);
  });

  // The first frame comes at 16.7 ms with 233.3 ms left, so it shows 2000 × 16.7 / 233.3, rounded
  // up to 143. Fourteen such frames clear the burst, well within the 20 simulated.
  it("clears a burst evenly by the time its characters have waited the longest allowed", () => {
    const { waits, shownPerFrame } = simulate(2000, 0, 20);
    expect(Math.max(...waits)).toBeLessThanOrEqual(TYPEWRITER_MAX_LAG_MS);
    // The same share every frame: no jump to the whole text at the end.
    expect(shownPerFrame[0]).toBeGreaterThan(100);
    expect(Math.max(...shownPerFrame)).toBeLessThanOrEqual(shownPerFrame[0]!);
  });

  // The rates come to 4, 33 and 333 characters a frame, over five simulated seconds.
  it.each([250, 2000, 20_000])("keeps every character within the allowed wait of a stream of %i characters a second", (perSecond) => {
    const { waits } = simulate(0, Math.round((perSecond * FRAME_MS) / 1000), 300);
    expect(Math.max(...waits)).toBeLessThanOrEqual(TYPEWRITER_MAX_LAG_MS);
  });
});
