/*
 * Puts a copy button beside the highlighted view of one snippet; both get the same string, so what
 * is copied is what is shown.
 */
import { memo } from "react";
import { CopyCodeButton } from "./copy-code-button.js";
import { HighlightedCode } from "./highlighted-code.js";

export interface CodeBlockProps {
  snippet: string;
  language: string;
}

export const CodeBlock = memo(function CodeBlock({ snippet, language }: CodeBlockProps) {
  return (
    <div className="codeblock-wrapper">
      <CopyCodeButton snippet={snippet} />
      <HighlightedCode snippet={snippet} language={language} />
    </div>
  );
});
