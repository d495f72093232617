// @vitest-environment happy-dom
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { MathFormula } from "./math-renderer.js";
import { typesetMath } from "./math-typesetter.js";
import { messageMarkdownParser } from "./message-markdown-parser.js";
import { preprocessMarkdown } from "./preprocess-markdown.js";
import { renderMarkdownTokens } from "./render-markdown-tokens.js";

/**
 * Takes the path of a whole message without MarkdownStream, in one static pass that waits for no
 * load. This is why formulas and code appear below in their loading form.
 */
const render = (text: string) => renderToStaticMarkup(<>{renderMarkdownTokens(messageMarkdownParser.lexer(preprocessMarkdown(text)))}</>);

describe("the strong-emphasis rule", () => {
  // Under the standard flanking rule a closing "**" that follows punctuation and precedes a letter
  // cannot close, so "**(note)**text" would keep its asterisks. The message tokenizer accepts such
  // runs, but still refuses a blank just inside either delimiter.
  it.each([
    ["a run opening with a parenthesis before a letter", "**(note)**text", "<p><strong>(note)</strong>text</p>"],
    ["a run ending with a percent sign before a letter", "up **50%**off", "<p>up <strong>50%</strong>off</p>"],
    ["a plain word, left to the standard rule", "**word** here", "<p><strong>word</strong> here</p>"],
    ["a blank just inside the opening", "** (a)**x", "<p>** (a)**x</p>"],
    ["a blank just inside the closing", "**(a) **x", "<p>**(a) **x</p>"],
    ["inline Markdown inside the run", "**`a` (b)**c", "<p><strong><code>a</code> (b)</strong>c</p>"],
  ])("%s", (_case, input, html) => {
    expect(render(input)).toBe(html);
  });

  it("stays out of the global marked instance", async () => {
    const { marked } = await import("marked");
    // The same input as the first case above keeps its asterisks here, which shows that the
    // tokenizer is bound to the parser's own instance. A rule registered globally would make this
    // fail.
    expect(marked.parse("**(note)**text")).toBe("<p>**(note)**text</p>\n");
  });
});

describe("links", () => {
  // The upper-case address passes because URL lower-cases the protocol before it is looked up,
  // while href and title keep the address as written.
  it.each(["https://example.com/a?b=1", "http://example.com", "mailto:someone@example.com", "HTTPS://EXAMPLE.COM/"])("%s becomes an anchor opening a new window", (address) => {
    expect(render(`[site](${address})`)).toBe(`<p><a href="${address}" title="${address}" target="_blank" rel="noopener noreferrer">site</a></p>`);
  });

  // The relative path and the fragment fail to parse without a base address; the others parse, but
  // their protocols are not among the three allowed.
  it.each(["javascript:alert(1)", "data:text/html,hi", "/relative/page", "#section", "file:///etc/passwd", "ftp://example.com", "vbscript:x"])(
    "%s shows its content as text",
    (address) => {
      // The bold text survives, since refusing an address drops the anchor and not the content
      // inside it.
      expect(render(`[the **site**](${address})`)).toBe("<p>the <strong>site</strong></p>");
    },
  );

  it("resolves a reference defined later and autolinks bare addresses", () => {
    // The definition stands after its use and draws nothing itself. The reference resolves because
    // inline content is lexed only once the definitions of the whole text are known.
    expect(render("[docs][d] and https://a.example\n\n[d]: https://docs.example")).toBe(
      '<p><a href="https://docs.example" title="https://docs.example" target="_blank" rel="noopener noreferrer">docs</a> and ' +
        '<a href="https://a.example" title="https://a.example" target="_blank" rel="noopener noreferrer">https://a.example</a></p>',
    );
  });
});

describe("element overrides", () => {
  // Each HTML tag is a token of its own, so "bold" stands outside the code elements around it. In
  // the code span the ampersand of "&amp;" is escaped once more, so the reader sees the entity as
  // typed, whereas in running text it is decoded.
  it.each([
    ["HTML other than a drawing shows literally", "a <b>bold</b> <img src=x onerror=alert(1)>", "<p>a <code>&lt;b&gt;</code>bold<code>&lt;/b&gt;</code> <code>&lt;img src=x onerror=alert(1)&gt;</code></p>"],
    ["a code span shows as written", "`a &amp; <b>`", "<p><code>a &amp;amp; &lt;b&gt;</code></p>"],
    ["entities in text are decoded", "a &amp; &copy;", "<p>a &amp; ©</p>"],
    ["an inline formula while loading", "\\(x+1\\)", '<p><span class="math-inline math-loading">$x+1$</span></p>'],
    ["a display formula while loading", "\\[x+1\\]", '<div class="math-block math-loading">$$x+1$$</div>'],
    ["single line breaks stay", "a\nb", "<p>a\nb</p>"],
    ["an ordered list keeps its start", "3. c\n4. d", '<ol start="3"><li>c</li><li>d</li></ol>'],
    ["task items are disabled check boxes", "- [x] done\n- [ ] open", '<ul><li><input type="checkbox" disabled="" checked=""/>done</li><li><input type="checkbox" disabled=""/>open</li></ul>'],
    ["strikethrough", "~~gone~~", "<p><del>gone</del></p>"],
    ["tables keep column alignment", "| a | b | c |\n|:-|:-:|-:|\n| 1 | 2 | 3 |", '<table><thead><tr><th align="left">a</th><th align="center">b</th><th align="right">c</th></tr></thead><tbody><tr><td align="left">1</td><td align="center">2</td><td align="right">3</td></tr></tbody></table>'],
  ])("%s", (_case, input, html) => {
    expect(render(input)).toBe(html);
  });

  it("keeps an image's address, alternative text and title", () => {
    // Server rendering puts a preload hint before it; only the image matters here.
    expect(render('![a cat](https://img.example/c.png "Cat")')).toContain('<p><img src="https://img.example/c.png" alt="a cat" title="Cat"/></p>');
  });

  it("shows a fenced block without info string as plaintext code with a copy button, raw until the highlighter loads", () => {
    // The dollar signs and backticks must come through unchanged: preprocessing may not turn "$x$"
    // into a formula inside a fence.
    const html = render("```\nconst a = `$x$`;\n```");
    expect(html).toContain('<button type="button" class="codeblock-copy" aria-label="Copy code" title="Copy code">');
    expect(html).toContain('<pre class="message-code"><code>const a = `$x$`;</code></pre>');
  });
});

describe("typeset formulas", () => {
  // Hands the typesetter straight to MathFormula, so these cases skip the load that MathRenderer
  // waits for and see real KaTeX output.
  const formula = (source: string, block: boolean) => renderToStaticMarkup(<MathFormula source={source} block={block} typeset={typesetMath} />);

  it.each([
    [true, "$$\\frac{1}{$$", "div", "math-block math-error"],
    [false, "$\\frac{1}{$", "span", "math-inline math-error"],
  ])("invalid TeX shows its delimited source (display %s)", (block, shown, tag, classes) => {
    // The unclosed brace makes KaTeX throw, MathFormula gets null in place of markup, and the
    // source returns between its delimiters: "$$" in a div for display, "$" in a span for inline.
    expect(formula("\\frac{1}{", block)).toBe(`<${tag} class="${classes}">${shown}</${tag}>`);
  });

  it("typesets valid TeX as HTML only", () => {
    const html = formula("x^2", false);
    expect(html).toMatch(/^<span class="math-inline"><span class="katex">/);
    // KaTeX adds MathML beside the HTML by default; the typesetter's output option "html" leaves
    // it out.
    expect(html).not.toContain("<math");
  });

  it("draws no link for \\href", () => {
    // With trust off, KaTeX makes no anchor for the command. The check looks only for the tag, so
    // it does not depend on what is drawn instead.
    expect(formula("\\href{javascript:alert(1)}{x}", false)).not.toContain("<a");
  });
});
