import { log as defaultLog, type Logger } from "../../logging/index.js";
import type { Picture, ShellWindow } from "../../platform/index.js";
import { SCREENSHOT_LAYOUT_SETTLE_MS, SCREENSHOT_LOG_TOPIC, SCREENSHOT_SCROLL_SETTLE_MS } from "./capture-constants.js";
import { checkStitchedSize, composeSegments, type CaptureSegment } from "./compose-segments.js";
import { delay } from "./delay.js";

/** The page's scrolling container of the message list, in page pixels. */
export interface ContainerMetrics {
  /** Of its box, from the top of the page. */
  top: number;
  visibleHeight: number;
  scrollHeight: number;
  windowHeight: number;
}

export interface ScrollStep {
  position: number;
  cropTop: number;
  cropBottom: number;
}

export interface ScrollPlan {
  steps: ScrollStep[];
  /** What lies above and below the container, in page pixels; neither scrolls with it. */
  header: number;
  footer: number;
}

// Position 0 must show the oldest message, whatever layout the page gives the list otherwise.
const SCROLL_RULE = ".auto-scroll-container { overflow-y: auto !important; flex-direction: column !important; }";

const MEASURE_SCRIPT = `(() => {
  const container = document.getElementsByClassName("auto-scroll-container")[0];
  if (!container) return null;
  return { top: container.getBoundingClientRect().top, visibleHeight: container.clientHeight, scrollHeight: container.scrollHeight, windowHeight: innerHeight };
})()`;

function scrollScript(position: number): string {
  return `document.getElementsByClassName("auto-scroll-container")[0].scrollTop = ${JSON.stringify(position)}`;
}

function readContainerMetrics(value: unknown): ContainerMetrics | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { top, visibleHeight, scrollHeight, windowHeight } = value as Record<string, unknown>;
  const numbers = [top, visibleHeight, scrollHeight, windowHeight];
  if (!numbers.every((number) => typeof number === "number" && Number.isFinite(number))) return undefined;
  return { top, visibleHeight, scrollHeight, windowHeight } as ContainerMetrics;
}

/**
 * The container's scroll positions, one visible height apart and the last at the end, with the
 * device-pixel rows each capture gives up: the first keeps the header, the last the footer, and
 * each after the first drops what the one before already showed. Undefined when there is nothing
 * to step through, including a container that shows nothing at all, which could never advance.
 */
export function planContainerScroll(metrics: ContainerMetrics, scaleFactor: number): ScrollPlan | undefined {
  const { top, visibleHeight, scrollHeight, windowHeight } = metrics;
  if (!(visibleHeight > 0) || !(scrollHeight > visibleHeight)) return undefined;
  const header = Math.max(0, top);
  const footer = Math.max(0, windowHeight - top - visibleHeight);
  const headerCrop = Math.round(header * scaleFactor);
  const footerCrop = Math.round(footer * scaleFactor);
  const maxScroll = scrollHeight - visibleHeight;
  const positions: number[] = [];
  for (let position = 0; position < maxScroll; position += visibleHeight) positions.push(position);
  positions.push(maxScroll);
  let previousBottom = 0;
  const steps = positions.map((position, index) => {
    const overlap = Math.round(Math.max(0, previousBottom - position) * scaleFactor);
    previousBottom = position + visibleHeight;
    return {
      position,
      cropTop: index === 0 ? 0 : headerCrop + overlap,
      cropBottom: index === positions.length - 1 ? 0 : footerCrop,
    };
  });
  return { steps, header, footer };
}

/**
 * The whole conversation under a window shorter than it: the page's own scroll container is moved
 * step by step and the captures are stitched. One capture when the container is missing or has
 * nothing to scroll.
 */
export async function captureWithContainerScroll(window: ShellWindow, scaleFactor: number, log: Logger = defaultLog): Promise<Picture> {
  await window.insertCss(SCROLL_RULE);
  await delay(SCREENSHOT_LAYOUT_SETTLE_MS);
  const metrics = readContainerMetrics(await window.executeScript(MEASURE_SCRIPT));
  const plan = metrics && planContainerScroll(metrics, scaleFactor);
  if (!metrics || !plan) return window.capturePage();
  // Known before the first capture, so that a page of absurd length costs no captures at all.
  checkStitchedSize(Math.round(window.getBounds().width * scaleFactor), Math.round((plan.header + metrics.scrollHeight + plan.footer) * scaleFactor));
  log.info(
    SCREENSHOT_LOG_TOPIC,
    `Container-scroll capturing ${plan.steps.length} segments (containerVisible=${metrics.visibleHeight}, scrollHeight=${metrics.scrollHeight}, header=${plan.header}, footer=${plan.footer})`,
  );
  const segments: CaptureSegment[] = [];
  for (const { position, cropTop, cropBottom } of plan.steps) {
    await window.executeScript(scrollScript(position));
    await delay(SCREENSHOT_SCROLL_SETTLE_MS);
    segments.push({ picture: await window.capturePage(), cropTop, cropBottom });
  }
  return composeSegments(segments, scaleFactor, log);
}
