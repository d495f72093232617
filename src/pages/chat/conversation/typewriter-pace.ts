// How fast the typewriter reveals a streaming text. It writes a steady few characters a frame, which
// keeps up with a model writing at reading speed; a faster reply would leave it ever further behind,
// so every character must show within a bounded time of its arrival instead.

export const TYPEWRITER_CHARS_PER_FRAME = 3;

/** The longest a character that has arrived waits before it shows. */
export const TYPEWRITER_MAX_LAG_MS = 250;

const SHORTEST_FRAME_MS = 1000 / 60;

/**
 * The characters to reveal this frame: the steady few, or more when the backlog would otherwise not
 * be shown by the time its oldest character has waited the longest allowed. Kept up over frames of
 * the same length, the latter clears a burst evenly just by that time; a steady stream then trails
 * by half the allowed wait.
 */
export function charactersToReveal(backlog: number, oldestWaitMs: number, frameMs: number): number {
  // The first frame after a pause may come at once: it still counts as a whole frame's share.
  const frame = Math.max(frameMs, SHORTEST_FRAME_MS);
  const timeLeft = TYPEWRITER_MAX_LAG_MS - oldestWaitMs;
  const needed = timeLeft <= frame ? backlog : Math.ceil((backlog * frame) / timeLeft);
  return Math.min(backlog, Math.max(TYPEWRITER_CHARS_PER_FRAME, needed));
}
