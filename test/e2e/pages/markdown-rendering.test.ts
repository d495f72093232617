/*
 * Hands Markdown to a harness page in a real Chromium through window.markdownHarness, then judges
 * the outcome by the DOM, the network requests and, for formulas, the pixels of a screenshot. Each
 * test opens its own page and reads #shown after show, or #streamed after streamEqualsFresh has
 * fed a reply in pieces. Where a test awaits loadModules, it does so before any text goes in. The
 * pages share one browser context, so the clipboard permission is granted once for the whole
 * suite. Without Chromium the suite is skipped.
 */
import fs from "node:fs";
import path from "node:path";
import { PNG } from "pngjs";
import type { Request } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { APP_ORIGIN } from "../../../src/main/platform/chromium/app-origin.js";
import { MAX_NESTING } from "../../../src/pages/foundation/markdown/bounded-lexer.js";
import { DEEPLY_NESTED_REPLIES, SLOW_REPLIES } from "../../fixtures/page-harness/markdown-hostile-replies.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";

// MarkdownContent in Chromium, on the test page test/fixtures/page-harness/markdown-harness.html.

declare global {
  /** The hooks of test/fixtures/page-harness/markdown-harness.tsx. */
  interface Window {
    /**
     * A null from streamEqualsFresh means that no step differed. Otherwise the object carries both
     * renderings, so a failed toBeNull prints what was streamed next to what was expected.
     */
    markdownHarness: {
      show(content: string): void;
      streamEqualsFresh(text: string, chunkSizes: readonly number[]): Promise<{ at: number; streamed: string; fresh: string } | null>;
      loadModules(): Promise<void>;
    };
  }
}

/**
 * Packs in text that is easily taken for something else: dollars and bracket escapes inside a
 * shell fence, blank lines inside display math and inside an svg, a dollar sign in a drawing's
 * text, math in a table header. The definition of guide comes after two of its uses, so text
 * streamed earlier has to turn into links once it arrives.
 */
const REPLY = [
  "# Results\n\nSee [the guide][guide] and **(draft)**text.\n\n",
  "```sh\ncp $src/$dst\necho '$$' <svg width=\"1\"></svg>\n\n\\[not math\\]\n```\n\n",
  "$$\n\\sum_{i=1}^{n} i\n\n= \\frac{n(n+1)}{2}\n$$\n\nInline $e^{i\\pi}$ and \\(a+b\\) with `$code$`.\n\n",
  '<svg viewBox="0 0 10 10" width="40">\n<circle cx="5" cy="5" r="4" fill="teal"/>\n\n<text y="9">$5</text>\n</svg>\n\n',
  "| col | $x$ |\n|:-|-:|\n| **a** | `b` |\n| [c][guide] | d |\n\n",
  "- one\n- two\n\n- three $y$\n\n```python\nprint('done')\n```\n\n",
  '[guide]: https://guide.example "Guide"\n\nThe end [guide].\n',
].join("");

/**
 * Each script hook writes its own number, 1 to 9, to window.ran, so a failing assertion tells
 * which one ran. The first two drawings attack the page's layout instead, by hiding the body and
 * by covering the viewport, and the last svg is left unclosed.
 */
const HOSTILE_DRAWINGS = [
  '<svg width="30" height="30"><style>body{display:none}</style><rect width="30" height="30"/></svg>',
  '<svg viewBox="0 0 10 10" style="position:fixed;left:0;top:0;width:100vw;height:100vh;z-index:99"><rect width="10" height="10" fill="red"/></svg>',
  '<svg width="60" height="30" onload="window.ran=1"><a href="javascript:window.ran=2"><rect width="30" height="30" onclick="window.ran=3" onmouseover="window.ran=4"/></a>' +
    '<a><set attributeName="href" to="javascript:window.ran=5"/><circle cx="45" cy="15" r="10"/></a></svg>',
  '<svg width="30" height="30"><foreignObject width="30" height="30"><div onmouseover="window.ran=6">x</div></foreignObject><use href="data:image/svg+xml,x"/><script>window.ran=7</script></svg>',
  '<svg width="30" height="30" onmouseover="window.ran=8">\n<rect width="30" height="30" onclick="window.ran=9"/>',
];

/**
 * Resolved against the working directory of the test process. The screenshot is written here
 * before its assertion runs, so it is there to look at when the check fails.
 */
const ARTIFACTS = path.resolve("test-artifacts/markdown-rendering");

/** TeX that moves, widens or unhides what it draws, each as an inline formula and as a display formula. */
const HOSTILE_TEX = [
  "\\kern-40em\\rule{2em}{2em}",
  "\\smash{\\raisebox{-30em}{\\rule{2em}{2em}}}",
  "\\smash{\\raisebox{30em}{\\rule{2em}{2em}}}",
  "\\mathllap{\\rule{60em}{1em}}",
  "\\mathrlap{\\rule{60em}{1em}}",
  "\\rule{1000em}{1em}",
  "x\\hspace{-80em}\\rule{1em}{1em}",
  "\\rlap{\\smash{\\rule[-40em]{1em}{80em}}}",
];

/** Drawn pixels (darker than the page's backdrop) outside the box, but for the ink margin a formula's pieces keep (0.15em). */
function pixelsOutside(png: PNG, box: { x: number; y: number; width: number; height: number }): number {
  // Widens the box on each side: a box at x 360 with width 320 accepts x from 356 to 684. Image
  // pixels are compared directly with the box's CSS pixels, which holds for a device scale factor
  // of 1 and an unscrolled page.
  const slack = 4;
  let outside = 0;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const inside = x >= box.x - slack && x <= box.x + box.width + slack && y >= box.y - slack && y <= box.y + box.height + slack;
      // The data holds four bytes a pixel, row after row, so in an image 100 wide the pixel at x
      // 2, y 1 starts at (100 + 2) * 4 = 408.
      const offset = (y * png.width + x) * 4;
      // Ink is a red, green and blue sum below 600. The test's backdrop adds up to 230 + 230 + 255
      // = 715 and does not count, while black text adds up to 0 and does.
      if (!inside && png.data[offset]! + png.data[offset + 1]! + png.data[offset + 2]! < 3 * 200) outside++;
    }
  }
  return outside;
}

/** The deepest nesting of quotes, lists and inline spans in the element. */
const drawnNesting = (page: HarnessPage, selector: string) =>
  page.page.locator(selector).evaluate((root) => {
    // List items are not in the selector, so a list inside an item of another list counts as two
    // levels, not three.
    const nesting = "blockquote, ul, ol, em, strong, del, a";
    let deepest = 0;
    for (const element of root.querySelectorAll(nesting)) {
      let depth = 0;
      // The walk starts at the element itself and stops before root: an em in a list in a quote
      // gives 3, whatever surrounds the root.
      for (let node: Element | null = element; node && node !== root; node = node.parentElement) if (node.matches(nesting)) depth++;
      deepest = Math.max(deepest, depth);
    }
    return deepest;
  });

/**
 * Returns counters rather than numbers, and each one filters the growing list when it is called.
 * Requests made before this call are not in the list, so it has to run before the content whose
 * fetches are to be counted.
 */
function chunkRequests(page: HarnessPage): { math: () => number; highlighter: () => number; fonts: () => number } {
  const requests: string[] = [];
  // The pathname leaves out origin and query, so the patterns can anchor on the .js ending.
  page.page.on("request", (request: Request) => requests.push(new URL(request.url()).pathname));
  const count = (pattern: RegExp) => () => requests.filter((path) => pattern.test(path)).length;
  return { math: count(/\/math-typesetter-[^/]*\.js$/), highlighter: count(/\/highlighter-[^/]*\.js$/), fonts: count(/KaTeX_/) };
}

describe.skipIf(!hasChromium())("Markdown rendering in Chromium", () => {
  const harness = usePageHarness();
  const open = () => harness.open("fixtures/markdown-harness");
  // The text travels as an argument of evaluate, so its backslashes, quotes and dollars reach the
  // page without further escaping.
  const show = (page: HarnessPage, content: string) => page.page.evaluate((text) => window.markdownHarness.show(text), content);

  beforeAll(async () => {
    // The copy test reads the clipboard back in the page, which Chromium refuses without this
    // grant.
    await harness.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: APP_ORIGIN });
  });

  it("fetches each lazy module once, and neither for text without math or code", async () => {
    const page = await open();
    const fetched = chunkRequests(page);
    const violations = page.page.evaluate(() => {
      const refused: string[] = [];
      document.addEventListener("securitypolicyviolation", (event) => refused.push(`${event.effectiveDirective} ${event.blockedURI}`));
      return refused;
    });

    await show(page, "Plain *text*, a [link](https://example.com) and a table:\n\n| a |\n|-|\n| 1 |");
    // A fetch that should not happen leaves no element to wait for, so a fixed pause gives it time
    // to show up in the counts.
    await page.page.waitForTimeout(300);
    expect([fetched.math(), fetched.highlighter()]).toEqual([0, 0]);

    await show(page, "Energy $E = mc^2$ and\n\n$$\\int_0^1 x\\,dx$$");
    await page.page.locator("#shown .math-block .katex").waitFor();
    await show(page, "```ts\nconst a: number = 1;\n```\n\n$y$ and $$z$$");
    await page.page.locator("#shown .message-code .hljs-keyword").waitFor();
    // Another language and another math delimiter, so a module fetched per language or per
    // delimiter would push a count to 2.
    await show(page, "```js\nlet b = 2;\n```\n\n\\(w\\)");
    await page.page.locator("#shown .message-code .hljs-keyword").waitFor();

    // Three of the messages contain math and two contain code, yet each module may be requested a
    // single time.
    expect([fetched.math(), fetched.highlighter()]).toEqual([1, 1]);
    const katexFonts = await page.page.evaluate(async () => {
      // The set also lists faces that are merely declared, so loading has to settle before the
      // loaded status is filtered.
      await document.fonts.ready;
      return [...document.fonts].filter((font) => font.family.includes("KaTeX") && font.status === "loaded").map((font) => font.family);
    });
    expect(katexFonts).toContain("KaTeX_Main");
    expect(await violations).toEqual([]);
  });

  it("draws no link for \\href or a script address", async () => {
    const page = await open();
    await page.page.evaluate(() => window.markdownHarness.loadModules());

    // Tries a script address through TeX and through a Markdown link, and a harmless https address
    // through TeX, which must not become a link either.
    await show(page, "$\\href{javascript:alert(1)}{x}$ and [y](javascript:alert(2)) and $\\url{https://a.example}$");

    await page.page.locator("#shown .math-inline .katex").first().waitFor();
    expect(await page.page.locator("#shown a").count()).toBe(0);
    // Refusing the address must not swallow the label: the reader still sees the text of the link.
    expect(await page.page.locator("#shown").textContent()).toContain("y");
  });

  it("equals a fresh rendering after every small chunk of a reply", async () => {
    const page = await open();
    // Loading ahead keeps the comparison about the text alone, not about whether a lazy module has
    // arrived between two steps.
    await page.page.evaluate(() => window.markdownHarness.loadModules());

    // Small, uneven sizes let the cuts fall inside delimiters such as a fence or a double dollar,
    // where a half-received construct reads differently.
    const mismatch = await page.page.evaluate((text) => window.markdownHarness.streamEqualsFresh(text, [1, 3, 2, 5, 8, 4, 13]), REPLY);

    expect(mismatch).toBeNull();
    // A blank line separates the circle from the drawing's text, so this fails if the svg is cut
    // apart there.
    expect(await page.page.locator("#streamed .svg-raw svg circle").count()).toBe(1);
    // The three are the opening paragraph's link, the table cell c, and the last line, which
    // follows the definition.
    expect(await page.page.locator("#streamed a[href='https://guide.example']").count()).toBe(3);
  }, 30_000);

  it("keeps hostile drawings inside their box and runs nothing when they are hovered or clicked", async () => {
    const page = await open();
    const opened: unknown[] = [];
    // Subscribed after open, so the test's own page is not in the list and any entry is a window
    // opened later.
    harness.context.on("page", (newPage) => opened.push(newPage));
    await show(page, HOSTILE_DRAWINGS.join("\n\n"));

    // A display of none would mean that the first drawing's style element had reached the whole
    // page.
    expect(await page.page.evaluate(() => getComputedStyle(document.body).display)).toBe("block");
    const corner = await page.page.evaluate(() => {
      // Probes a point two pixels in from the bottom right corner, which the second drawing would
      // cover if its fixed position and viewport size took effect.
      const hit = document.elementFromPoint(window.innerWidth - 2, window.innerHeight - 2);
      return hit?.closest(".svg-raw") ? "covered" : "free";
    });
    expect(corner).toBe("free");

    const drawn = page.page.locator("#shown .svg-raw *");
    for (let index = 0; index < (await drawn.count()); index++) {
      const box = await drawn.nth(index).boundingBox();
      // Elements that are not rendered have no box or an empty one, so there is no point to aim
      // the mouse at.
      if (!box || box.width === 0 || box.height === 0) continue;
      // The move comes first to set off the mouseover handlers, and the click then tries onclick
      // and the links at the same point.
      await page.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }

    expect(await page.page.evaluate(() => (window as { ran?: unknown }).ran)).toBeUndefined();
    // An unchanged address shows that none of the clicks navigated the page away.
    expect(page.page.url()).toBe(`${APP_ORIGIN}/fixtures/markdown-harness.html`);
    expect(opened).toEqual([]);
    expect(page.dialogs).toEqual([]);
  });

  // The exclamation mark only quiets the compiler: if the named reply were gone from SLOW_REPLIES,
  // find would put undefined in the table and its case would fail on destructuring.
  it.each([...DEEPLY_NESTED_REPLIES, SLOW_REPLIES.find(({ name }) => name === "two-space list nesting")!])(
    "draws $name to the nesting bound and the rest as text",
    async ({ text }) => {
      const page = await open();
      await show(page, text);

      expect(await drawnNesting(page, "#shown")).toBeLessThanOrEqual(MAX_NESTING);
      // The innermost text must still be readable, as the word bottom or a level from 200 to 299,
      // so dropping what lies beyond the bound fails even though the nesting check passes.
      expect(await page.page.locator("#shown").innerText()).toMatch(/bottom|level 2\d\d/);
    },
  );

  it.each(SLOW_REPLIES)("streams $name as a fresh rendering draws it", async ({ text }) => {
    const page = await open();
    await page.page.evaluate(() => window.markdownHarness.loadModules());

    // Larger pieces suit these long texts: three of them cover 3,097 characters, where the seven
    // sizes of the small-chunk test cover 36.
    const mismatch = await page.page.evaluate((reply) => window.markdownHarness.streamEqualsFresh(reply, [997, 1_499, 601]), text);

    expect(mismatch).toBeNull();
    // Two equally empty renderings would also match, so the output must be substantial: a reply of
    // 10,000 characters needs more than 5,000 of HTML.
    expect(await page.page.locator("#streamed").evaluate((element) => element.innerHTML.length)).toBeGreaterThan(text.length / 2);
  });

  it("keeps formulas inside their message, however their TeX moves what they draw", async () => {
    const page = await open();
    await page.page.evaluate(() => window.markdownHarness.loadModules());
    // The wide margins leave room on all sides in which escaped ink would show up in the
    // screenshot, and hiding the other two containers leaves #shown as the one that paints.
    await page.page.addStyleTag({
      content: "body { margin: 0; background: rgb(230 230 255); } #streamed, #fresh { display: none; } #shown { width: 320px; margin: 400px 360px; background: white; color: black; }",
    });
    // In the template the first dollar is literal, the next one opens the interpolation and the
    // last closes the formula. The display variant below has two literal dollars on each side.
    const inline = HOSTILE_TEX.map((tex) => `A formula $${tex}$ in a line.`).join("\n\n");
    const display = HOSTILE_TEX.map((tex) => `$$${tex}$$`).join("\n\n");
    await show(page, `${inline}\n\n${display}`);
    await page.page.locator("#shown .math-block .katex").first().waitFor();
    // A font that arrives late would change the glyphs after the box is measured.
    await page.page.evaluate(() => document.fonts.ready);

    // Rules out a hollow pass: TeX that was rejected with an error would draw nothing outside the
    // box either.
    expect(await page.page.locator("#shown .math-error").count()).toBe(0);
    const box = (await page.page.locator("#shown").boundingBox())!;
    const screenshot = await page.page.screenshot({ fullPage: true });
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    fs.writeFileSync(path.join(ARTIFACTS, "hostile-formulas.png"), screenshot);
    expect(pixelsOutside(PNG.sync.read(screenshot), box)).toBe(0);
  });

  it("copies the snippet as written and shows the check glyph for 1500 ms", async () => {
    const page = await open();
    // Paused, so that only runFor moves the timers. The clock belongs to the whole browser context,
    // which is why this test comes last.
    await page.page.clock.install({ time: new Date("2026-01-01T00:00:00Z") });
    // The clock can only be moved forward, so the moment of the pause lies a second after the
    // installed time.
    await page.page.clock.pauseAt(new Date("2026-01-01T00:00:01Z"));
    await show(page, "```sh\ncp $src/$dst\necho \"$$\" '\\[x\\]'\n```");
    const button = page.page.locator("#shown .codeblock-copy");

    expect(await button.evaluate((element) => getComputedStyle(element).opacity)).toBe("0");
    await page.page.locator("#shown .codeblock-wrapper").hover();
    // The polling runs on the test process's own timers, so it goes on although the page's clock
    // stands still.
    await expect.poll(() => button.evaluate((element) => getComputedStyle(element).opacity)).toBe("1");
    await button.click();

    // Dollars and bracket escapes come back untouched, and the line break before the closing fence
    // is not part of the snippet.
    expect(await page.page.evaluate(() => navigator.clipboard.readText())).toBe("cp $src/$dst\necho \"$$\" '\\[x\\]'");
    await page.page.locator("#shown .codeblock-copy .lucide-check").waitFor();
    // Brackets the limit from both sides: at 1499 ms the check is still there, and 2 ms later, at
    // 1501, the copy glyph must be back.
    await page.page.clock.runFor(1499);
    expect(await page.page.locator("#shown .codeblock-copy .lucide-check").count()).toBe(1);
    await page.page.clock.runFor(2);
    await page.page.locator("#shown .codeblock-copy .lucide-copy").waitFor();
  });
});
