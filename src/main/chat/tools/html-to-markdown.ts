import { Worker } from "node:worker_threads";

/** Far above what a real page takes (a 4 MB page converts in a few seconds); pathological markup takes minutes. */
export const CONVERSION_TIME_LIMIT_MS = 15_000;
// The converter holds a whole document tree, several times the page; a page cannot take more.
const CONVERSION_HEAP_MB = 768;

const CONVERTER_OPTIONS = { headingStyle: "atx", codeBlockStyle: "fenced" } as const;
// The converter keeps the text of these elements, which is code or a fallback notice, not content.
const REMOVED_ELEMENTS = ["script", "style", "noscript"];

// Thousands of nested or unclosed elements cost the converter time that grows far faster than the
// page, so it runs in a thread of its own, which is ended at the time limit: the host's thread never
// waits for it. Plain script, so the thread needs no loader, from the sources or the build alike.
const CONVERSION_THREAD = `
const { parentPort, workerData } = require("node:worker_threads");
import(workerData.converter).then(({ default: Turndown }) => {
  const converter = new Turndown(workerData.options);
  converter.remove(workerData.removed);
  parentPort.postMessage(converter.turndown(workerData.html));
});
`;

export interface ConversionOptions {
  timeLimitMs?: number;
}

/** The page as Markdown, or undefined when the converter failed or did not finish in time. */
export function htmlToMarkdown(html: string, { timeLimitMs = CONVERSION_TIME_LIMIT_MS }: ConversionOptions = {}): Promise<string | undefined> {
  return new Promise((resolve) => {
    const thread = new Worker(CONVERSION_THREAD, {
      eval: true,
      workerData: { converter: import.meta.resolve("turndown"), options: CONVERTER_OPTIONS, removed: REMOVED_ELEMENTS, html },
      resourceLimits: { maxOldGenerationSizeMb: CONVERSION_HEAP_MB },
    });
    // A conversion must never be what keeps the host from quitting.
    thread.unref();
    const finish = (markdown: string | undefined) => {
      clearTimeout(deadline);
      resolve(markdown);
      void thread.terminate();
    };
    const deadline = setTimeout(() => finish(undefined), timeLimitMs).unref();
    thread.once("message", (markdown: unknown) => finish(typeof markdown === "string" ? markdown : undefined));
    thread.once("error", () => finish(undefined));
    thread.once("exit", () => finish(undefined));
  });
}
