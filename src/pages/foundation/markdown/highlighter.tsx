// Loaded on first use as its own page asset. The highlighter's tree becomes React elements directly:
// no markup string is ever inserted for code.
import type { RootContent } from "hast";
import { common, createLowlight } from "lowlight";
import { createElement, memo, useMemo, type ReactNode } from "react";

const lowlight = createLowlight(common);

export interface HighlighterProps {
  language: string;
  code: string;
  className: string;
}

/**
 * Walks the tree depth first: text becomes a plain string, which React escapes, an element keeps
 * only its tag and class names, and other nodes draw nothing.
 */
function toReact(nodes: readonly RootContent[]): ReactNode[] {
  return nodes.map((node, index) => {
    if (node.type === "text") return node.value;
    if (node.type !== "element") return null;
    const className = node.properties.className;
    return createElement(
      node.tagName,
      { key: index, className: Array.isArray(className) ? className.join(" ") : undefined },
      ...toReact(node.children),
    );
  });
}

function HighlighterView({ language, code, className }: HighlighterProps) {
  // Highlighting runs again only when the language or code changes. An unregistered language
  // throws here, so callers ask knowsLanguage first.
  const highlighted = useMemo(() => toReact(lowlight.highlight(language, code).children), [language, code]);
  return (
    <pre className={className}>
      <code className={`hljs language-${language}`}>{highlighted}</code>
    </pre>
  );
}

/**
 * The check travels on the component, so whoever receives it as a loaded value can ask about a
 * language without importing lowlight.
 */
export const Highlighter = Object.assign(memo(HighlighterView), {
  knowsLanguage: (language: string): boolean => lowlight.registered(language),
});

export type Highlighter = typeof Highlighter;
