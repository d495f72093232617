/*
 * Shows a snippet as plain text at once and swaps in the highlighted view when the shared load
 * finishes; the loaded value is itself the component to render.
 */
import type { Highlighter } from "./highlighter.js";
import { highlighterLoad } from "./module-loads.js";
import { useCachedLoad } from "./use-cached-load.js";

export interface HighlightedCodeProps {
  snippet: string;
  language: string;
}

function RawCode({ snippet }: { snippet: string }) {
  return (
    <pre className="message-code">
      <code>{snippet}</code>
    </pre>
  );
}

/** The raw snippet until the highlighter has loaded, and for good when it cannot load. */
export function HighlightedCode({ snippet, language }: HighlightedCodeProps) {
  const load = useCachedLoad(highlighterLoad);
  if (load.status !== "loaded") return <RawCode snippet={snippet} />;
  const Highlight: Highlighter = load.value;
  // An unknown name falls back to plaintext, because highlighting with an unregistered language
  // throws.
  return <Highlight language={Highlight.knowsLanguage(language) ? language : "plaintext"} code={snippet} className="message-code" />;
}
