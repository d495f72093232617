// Scripts the bench runs in the chat page. They time with the page's own clock, so the bridge's
// round trips to the bench do not count.

/** One animation frame while the reply streams. */
export interface FrameRecord {
  /** From the frame's callbacks to the first task after it: the callbacks, style, layout and paint. */
  workMs: number;
  /** Since the previous frame began. */
  intervalMs: number;
  /** The frame that first draws the reply as completed. */
  completion: boolean;
}

/**
 * Starts the clock at the Enter that opens the conversation and stops it at the frame after the one
 * that first holds the pair of LAST_USER_ID: by then that frame has been painted.
 */
export const OPEN_TIMER_SCRIPT = `(() => {
  let started = 0;
  const drawn = () => document.querySelector('.message-pair[data-user-id="LAST_USER_ID"]') !== null;
  const watch = () => requestAnimationFrame(() => {
    if (!drawn()) return watch();
    requestAnimationFrame(() => (window.__benchOpen = performance.now() - started));
  });
  document.addEventListener("keydown", (event) => {
    if (event.key !== "Enter" || started !== 0) return;
    started = performance.now();
    watch();
  }, { capture: true });
})()`;

/** Records every frame from the first one that shows the new reply until the one that shows it completed. */
export const FRAME_RECORDER_SCRIPT = `(() => {
  const frames = [];
  let previous = 0;
  let streaming = false;
  // Read without a selector over the whole list: the probe must not add work of its own to each frame.
  const last = () => document.querySelector(".message-list")?.lastElementChild ?? undefined;
  const frame = (time) => {
    const pair = last();
    const generating = pair !== undefined && (pair.classList.contains("generating") || pair.classList.contains("submitted"));
    const completion = streaming && pair?.classList.contains("completed") === true;
    if (generating) streaming = true;
    const begun = performance.now();
    const interval = previous === 0 ? 0 : time - previous;
    previous = time;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (!streaming) return;
      frames.push({ workMs: performance.now() - begun, intervalMs: interval, completion });
      if (completion) window.__benchFrames = frames;
    };
    channel.port2.postMessage(0);
    if (!completion) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** When something happened on the epoch clock, and how long the reply was then: shown by a frame, or arrived in the page. */
export interface LengthRecord {
  at: number;
  length: number;
}

export interface ShownRecords {
  frames: LengthRecord[];
  arrivals: LengthRecord[];
}

/**
 * Records, from the first frame that shows the new reply until the one that shows it completed, how
 * many characters of it each frame shows, and how long the reply was at each update the host pushed.
 * Times are on the epoch clock, which the endpoint that sends the chunks shares on this machine.
 */
export const SHOWN_RECORDER_SCRIPT = `(() => {
  const frames = [];
  const arrivals = [];
  let streaming = false;
  const stop = api.messages.onUpdated((message) => {
    if (message.role === "assistant" && message.status === "generating") arrivals.push({ at: performance.timeOrigin + performance.now(), length: message.content.length });
  });
  const frame = () => {
    const pair = document.querySelector(".message-list")?.lastElementChild ?? undefined;
    const generating = pair !== undefined && (pair.classList.contains("generating") || pair.classList.contains("submitted"));
    if (generating) streaming = true;
    if (streaming) {
      const text = pair?.querySelector(".assistant-response")?.textContent ?? "";
      frames.push({ at: performance.timeOrigin + performance.now(), length: text.length });
    }
    if (!streaming || !pair?.classList.contains("completed")) return requestAnimationFrame(frame);
    stop();
    window.__benchShown = { frames, arrivals };
  };
  requestAnimationFrame(frame);
})()`;

/** The value at fraction q of sorted values (nearest rank). */
export function percentile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}
