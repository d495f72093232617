// Message text as Markdown with TeX math, highlighted code and sanitised drawings.
export { MarkdownContent, type MarkdownContentProps } from "./markdown-content.js";
export { MessageGuard } from "./message-guard.js";
export { warmMarkdownLexer } from "./warm-markdown.js";
export { preprocessMarkdown } from "./preprocess-markdown.js";
export { messageMarkdownParser } from "./message-markdown-parser.js";
export { messageMarkdownRenderer } from "./message-markdown-renderer.js";
export { renderMarkdownTokens } from "./render-markdown-tokens.js";
export { MathFormula, MathRenderer, type MathProps } from "./math-renderer.js";
export { CodeBlock, type CodeBlockProps } from "./code-block.js";
export { HighlightedCode, type HighlightedCodeProps } from "./highlighted-code.js";
export { loadHighlighter, loadMathTypesetter } from "./module-loads.js";
export { sanitizeDrawing } from "./drawing-sanitizer.js";
export { MATH_BLOCK_LANG, MATH_INLINE_PREFIX, SVG_PLACEHOLDER_PREFIX, SVG_RAW_LANG } from "./markdown-syntax.js";
