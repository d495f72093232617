/*
 * Runs the container-scroll capture against a simulated page whose pixels say which page row they
 * show, so the stitched result can be compared row by row with the whole conversation. The fake
 * window answers the scripts the capture runs: a scroll assignment moves the simulated position,
 * the measuring script gets the metrics, and a capture is drawn for the position held at that
 * moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createLogger, noopLogger, type LogSink } from "../../logging/index.js";
import { createFakeShell, Picture, type FakeWindow } from "../../platform/index.js";
import { captureWithContainerScroll, planContainerScroll, type ContainerMetrics } from "./container-scroll.js";

const HEADER = 1;
const CONTENT = 2;
const FOOTER = 3;

/** Each device row of a one-pixel-wide page names what it shows: its part and that part's page row. */
function encode(part: number, row: number): number[] {
  // The row is split over two bytes, high then low, so numbers up to 65535 survive: row 900 is
  // stored as 3 and 132, and decode gives back 3 * 256 + 132 = 900.
  return [part, row >> 8, row & 0xff, 255];
}

function decode(picture: Picture): string[] {
  const { data, height } = picture.toBitmap();
  return Array.from({ length: height }, (_, row) => `${data[row * 4]}:${(data[row * 4 + 1]! << 8) | data[row * 4 + 2]!}`);
}

/** The page as a capture shows it with its container scrolled to `position`. */
function render({ top, visibleHeight, windowHeight }: ContainerMetrics, scale: number, position: number): Picture {
  const rows = windowHeight * scale;
  const data = Buffer.alloc(rows * 4);
  for (let row = 0; row < rows; row++) {
    const y = Math.floor(row / scale);
    // Only the container's part shifts with the scroll position; header and footer look the same
    // in every capture, so one left in twice shows up as repeated rows. With a top of 60 and a
    // position of 400, page row 60 shows content row 400.
    const pixel = y < top ? encode(HEADER, y) : y < top + visibleHeight ? encode(CONTENT, position + y - top) : encode(FOOTER, y - top - visibleHeight);
    data.set(pixel, row * 4);
  }
  return Picture.fromBitmap({ width: 1, height: rows, data }, scale);
}

/** Every device row of the whole conversation once: header, all the content, footer. */
function wholeConversation({ top, scrollHeight, windowHeight, visibleHeight }: ContainerMetrics, scale: number): string[] {
  const part = (kind: number, height: number) => Array.from({ length: height * scale }, (_, row) => `${kind}:${Math.floor(row / scale)}`);
  return [...part(HEADER, top), ...part(CONTENT, scrollHeight), ...part(FOOTER, windowHeight - top - visibleHeight)];
}

interface SimulatedPage {
  window: FakeWindow;
  captures: number;
  scrolls: number[];
}

function simulatedPage(metrics: ContainerMetrics | null, scale: number): SimulatedPage {
  // With no container the window is 600 high, which at 2x gives the 1200 rows the single-capture
  // test expects.
  const window = createFakeShell().windows.create({ width: 1, height: metrics?.windowHeight ?? 600, offscreen: { scaleFactor: scale } });
  const page: SimulatedPage = { window, captures: 0, scrolls: [] };
  let position = 0;
  window.scriptAnswer = (script) => {
    // The assignment has to be tried before the class name is looked for, because the scroll
    // script contains that name too and would otherwise be answered with the metrics.
    const scroll = /\.scrollTop = (.+)$/.exec(script);
    if (scroll) position = Number(scroll[1]);
    if (scroll) page.scrolls.push(position);
    else if (script.includes("auto-scroll-container")) return metrics;
    return undefined;
  };
  // Bound before the method is replaced, so that a page without a container can still return the
  // fake's own picture.
  const capture = window.capturePage.bind(window);
  window.capturePage = async () => {
    page.captures++;
    return metrics ? render(metrics, scale, position) : capture();
  };
  return page;
}

function recordingLogger(): { lines: string[]; logger: ReturnType<typeof createLogger> } {
  const lines: string[] = [];
  const sink: LogSink = { ...noopLogger, append: (_level, _topic, values) => lines.push(values.join(" ")) };
  return { lines, logger: createLogger(() => sink) };
}

async function stitch(page: SimulatedPage, scale: number, logger = recordingLogger().logger): Promise<Picture> {
  const picture = captureWithContainerScroll(page.window, scale, logger);
  // The caller gets the promise only after the timers have run, so an earlier rejection would
  // count as unhandled without this; the promise returned still rejects.
  picture.catch(() => {});
  await vi.runAllTimersAsync();
  return picture;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the scroll plan", () => {
  it("takes two captures of a container whose content is at most twice its visible height", () => {
    // The last position is 900 - 500 = 400, but the first capture already showed content down to
    // 500, so the second drops 100 overlapping page rows, 200 at 2x, besides the header's 60, 120
    // at 2x. The footer is 610 - 60 - 500 = 50, or 100 device rows.
    const plan = planContainerScroll({ top: 60, visibleHeight: 500, scrollHeight: 900, windowHeight: 610 }, 2);

    expect(plan).toEqual({
      header: 60,
      footer: 50,
      steps: [
        { position: 0, cropTop: 0, cropBottom: 100 },
        { position: 400, cropTop: 120 + 200, cropBottom: 0 },
      ],
    });
  });

  it.each([
    { name: "fits its visible height", visibleHeight: 500, scrollHeight: 500 },
    { name: "shows nothing at all", visibleHeight: 0, scrollHeight: 1000 },
    { name: "has a negative height", visibleHeight: -10, scrollHeight: 1000 },
  ])("has nothing to step through when the container $name", ({ visibleHeight, scrollHeight }) => {
    expect(planContainerScroll({ top: 10, visibleHeight, scrollHeight, windowHeight: 600 }, 1)).toBeUndefined();
  });
});

describe("capturing by container scroll", () => {
  // The 3000-high content steps through 0, 688, 1376 and 2064 and ends at 2312, hence 5 captures.
  // 1200 over 300 divides evenly and has no overlap, and 251 over 250 moves by a single page row,
  // so at 3x the second capture adds just 3 content rows before the footer.
  it.each([
    { scale: 1, metrics: { top: 60, visibleHeight: 500, scrollHeight: 900, windowHeight: 610 }, segments: 2 },
    { scale: 2, metrics: { top: 60, visibleHeight: 500, scrollHeight: 900, windowHeight: 610 }, segments: 2 },
    { scale: 2, metrics: { top: 62, visibleHeight: 688, scrollHeight: 3000, windowHeight: 800 }, segments: 5 },
    { scale: 1, metrics: { top: 0, visibleHeight: 300, scrollHeight: 1200, windowHeight: 300 }, segments: 4 },
    { scale: 3, metrics: { top: 40, visibleHeight: 250, scrollHeight: 251, windowHeight: 330 }, segments: 2 },
  ])("shows every row once, in order, at $scale x: $metrics", async ({ scale, metrics, segments }) => {
    const page = simulatedPage(metrics, scale);
    const { lines, logger } = recordingLogger();

    const picture = await stitch(page, scale, logger);

    expect(decode(picture)).toEqual(wholeConversation(metrics, scale));
    expect(page.captures).toBe(segments);
    expect(lines).toContain(
      `Container-scroll capturing ${segments} segments (containerVisible=${metrics.visibleHeight}, scrollHeight=${metrics.scrollHeight}, header=${metrics.top}, footer=${metrics.windowHeight - metrics.top - metrics.visibleHeight})`,
    );
  });

  it("forces the container to scroll top to bottom before measuring it", async () => {
    const page = simulatedPage({ top: 60, visibleHeight: 500, scrollHeight: 900, windowHeight: 610 }, 1);

    await stitch(page, 1);

    expect(page.window.styles).toEqual([".auto-scroll-container { overflow-y: auto !important; flex-direction: column !important; }"]);
  });

  it.each([
    { name: "no container", metrics: null },
    { name: "a container of no height", metrics: { top: 600, visibleHeight: 0, scrollHeight: 4000, windowHeight: 600 } },
  ])("captures the page once when it has $name", async ({ metrics }) => {
    const page = simulatedPage(metrics, 2);

    const picture = await stitch(page, 2);

    expect([page.captures, page.scrolls.length, picture.height]).toEqual([1, 0, 1200]);
  });

  it("refuses a conversation too long for one picture before capturing any of it", async () => {
    const page = simulatedPage({ top: 60, visibleHeight: 500, scrollHeight: 10_000_000, windowHeight: 610 }, 2);

    // The window is 1 page pixel wide, so 2 at 2x; header, content and footer make 60 + 10,000,000
    // + 50 page rows, which double to 20,000,220.
    await expect(stitch(page, 2)).rejects.toThrow("The conversation is too long to capture as one picture: 2x20000220 pixels");
    expect([page.captures, page.scrolls.length]).toEqual([0, 0]);
  });
});
