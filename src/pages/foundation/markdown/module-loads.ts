// The two page-wide cached loads; each module is a separate chunk that only a page with math or code fetches.
import { createCachedLoad } from "./cached-load.js";
import type { Highlighter } from "./highlighter.js";
import type { TypesetMath } from "./math-typesetter.js";

export const mathTypesetterLoad = createCachedLoad<TypesetMath>("math typesetter", () =>
  import("./math-typesetter.js").then((module) => module.typesetMath),
);

export const highlighterLoad = createCachedLoad<Highlighter>("code highlighter", () =>
  import("./highlighter.js").then((module) => module.Highlighter),
);

export const loadMathTypesetter = (): Promise<TypesetMath> => mathTypesetterLoad.request();
export const loadHighlighter = (): Promise<Highlighter> => highlighterLoad.request();
