// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { MAX_DRAWING_NESTING, sanitizeDrawing } from "./drawing-sanitizer.js";

/** Every way the sanitised markup could still run script or reach outside the drawing. */
function scriptPaths(markup: string): string[] {
  // The markup is parsed back into elements in a detached holder, so the checks read what a
  // browser would build from it, not how the string happens to be spelled.
  const holder = document.createElement("div");
  holder.innerHTML = markup;
  const found: string[] = [];
  for (const element of holder.querySelectorAll("*")) {
    const name = element.localName.toLowerCase();
    // The animation elements count as paths too: they can write a script address into an href
    // after the markup has been inserted.
    if (["script", "style", "a", "foreignobject", "iframe", "object", "embed", "use", "set", "animate"].includes(name)) found.push(`<${name}>`);
    for (const attribute of element.attributes) {
      const value = attribute.value.trim().toLowerCase();
      if (attribute.name.startsWith("on")) found.push(`${name} ${attribute.name}`);
      // The value was trimmed and lowercased above, so " JavaScript:" is found as well.
      if (value.startsWith("javascript:") || value.startsWith("data:")) found.push(`${name} ${attribute.name}=${value}`);
      // The pattern takes href with or without a prefix, so xlink:href is covered; "#p" passes as
      // a reference inside the drawing, while a relative or https address is reported.
      if (/(^|:)href$/.test(attribute.name) && !attribute.value.startsWith("#")) found.push(`${name} ${attribute.name}=${attribute.value}`);
    }
  }
  return found;
}

describe("sanitizeDrawing", () => {
  it.each([
    ["an event handler on the root", '<svg onload="alert(1)"><rect width="5" height="5"/></svg>'],
    ["a script element", "<svg><script>alert(1)</script><rect/></svg>"],
    ["foreign HTML content", '<svg><foreignObject><iframe src="javascript:alert(1)"></iframe><img src=x onerror="alert(1)"></foreignObject></svg>'],
    ["a script address in an anchor", '<svg><a href="javascript:alert(1)"><text>click</text></a></svg>'],
    ["a script address in an xlink anchor", '<svg><a xlink:href="javascript:alert(1)"><text>click</text></a></svg>'],
    ["a script address set by animation", '<svg><a><set attributeName="href" to="javascript:alert(1)"/><text>x</text></a></svg>'],
    ["an animated href on another element", '<svg><text><animate attributeName="href" values="javascript:alert(1)"/>x</text></svg>'],
    ["a data reference in <use>", '<svg><use href="data:image/svg+xml,&lt;svg onload=alert(1)&gt;"/></svg>'],
    ["a style element", "<svg><style>body{display:none}</style><rect/></svg>"],
    ["embedded documents", '<svg><iframe src="data:text/html,x"></iframe><object data="x"></object><embed src="x"></svg>'],
    ["a handler on a nested element", '<svg><g><circle r="3" onmouseover="alert(1)" onclick="alert(2)"/></g></svg>'],
    ["an external image", '<svg><image href="https://tracker.example/p.png" width="1" height="1"/></svg>'],
  ])("keeps no script path from %s", (_case, drawing) => {
    // Comparing the whole list with an empty one makes a failure print the paths that were left.
    expect(scriptPaths(sanitizeDrawing(drawing))).toEqual([]);
  });

  it("keeps the drawing itself and references inside it", () => {
    // The counterpart of the cases above: a sanitiser that removed everything would pass those and
    // fail here.
    const drawing =
      '<svg viewBox="0 0 10 10" width="10"><defs><linearGradient id="g"><stop offset="0" stop-color="red"/></linearGradient>' +
      '<path id="p" d="M0 0L9 9"/></defs><rect width="9" height="9" fill="url(#g)" style="opacity:0.5"/>' +
      '<text><textPath href="#p">along</textPath></text></svg>';
    const holder = document.createElement("div");
    holder.innerHTML = sanitizeDrawing(drawing);

    expect(holder.querySelector("svg")?.getAttribute("viewBox")).toBe("0 0 10 10");
    expect(holder.querySelector("rect")?.getAttribute("fill")).toBe("url(#g)");
    // The value starts with "#", so the sanitiser's attribute hook leaves it in place.
    expect(holder.querySelector("textPath")?.getAttribute("href")).toBe("#p");
    expect(holder.querySelector("linearGradient stop")).not.toBeNull();
  });

  it("drops what is nested deeper than the bound and keeps what is not", () => {
    // nested(2) gives two groups, one in the other, with the rect in the inner one.
    const nested = (depth: number) => '<g id="x">'.repeat(depth) + "<rect/>" + "</g>".repeat(depth);
    const holder = document.createElement("div");
    holder.innerHTML = sanitizeDrawing(`<svg>${nested(500)}</svg>`);
    // Depth counts the ancestors below the holder: the svg has 0, the outermost group 1, and the
    // rect of nested(10) has 11.
    const deepest = Math.max(...[...holder.querySelectorAll("g, rect")].map((element) => {
      let depth = 0;
      for (let parent = element.parentElement; parent && parent !== holder; parent = parent.parentElement) depth++;
      return depth;
    }));

    // The bound itself is allowed: the group at depth 64 is emptied but stays, so its children at
    // 65 are what goes.
    expect(deepest).toBeLessThanOrEqual(MAX_DRAWING_NESTING);
    // Here the rect lies at depth 11, far below 64, so no group is emptied and all ten must come
    // back.
    holder.innerHTML = sanitizeDrawing(`<svg>${nested(10)}</svg>`);
    expect(holder.querySelectorAll("g").length).toBe(10);
    expect(holder.querySelector("rect")).not.toBeNull();
  });
});
