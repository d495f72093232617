import { loadHighlighter, loadMathTypesetter } from "../../foundation/index.js";

/** The latest report after the pair arrived; the host gives up 15000 ms after it began loading. */
export const CARD_REPORT_DEADLINE_MS = 10_000;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function settled(image: HTMLImageElement): Promise<void> {
  if (image.complete) return Promise.resolve();
  return new Promise((resolve) => {
    image.addEventListener("load", () => resolve(), { once: true });
    image.addEventListener("error", () => resolve(), { once: true });
  });
}

/** The modules the drawn pair waits on: formulas and code show their source until theirs has loaded. */
function modulesInUse(card: HTMLElement): Promise<unknown>[] {
  const loads: Promise<unknown>[] = [];
  if (card.querySelector(".math-loading")) loads.push(loadMathTypesetter());
  if (card.querySelector(".codeblock-wrapper")) loads.push(loadHighlighter());
  return loads;
}

function firstContentSize(card: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const observer = new ResizeObserver((entries) => {
      if (!entries.some((entry) => entry.contentRect.height > 0)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(card);
  });
}

/**
 * Resolves once the card is drawn in full: laid out, its formulas and code typeset, its pictures
 * loaded or failed and its fonts in, each of which changes its height. A module that fails to load
 * leaves the source text in place, which is drawn too.
 */
export async function cardFinished(card: HTMLElement): Promise<void> {
  await firstContentSize(card);
  await Promise.allSettled(modulesInUse(card));
  // What the loaded modules draw is committed by the next frame, and its fonts start loading there.
  await nextFrame();
  await Promise.all([...card.querySelectorAll("img")].map(settled));
  await document.fonts.ready;
  await nextFrame();
}

/** The card's height once finished, or as it is when the deadline comes first. */
export async function finishedCardHeight(card: HTMLElement, deadline: number): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, Math.max(0, deadline - performance.now()))));
  await Promise.race([cardFinished(card), late]);
  clearTimeout(timer);
  return Math.ceil(Math.max(card.scrollHeight, card.getBoundingClientRect().height));
}
