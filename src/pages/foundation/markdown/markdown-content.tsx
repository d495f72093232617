import type { Token } from "marked";
import { memo, useMemo, useRef } from "react";
import "./markdown.css";
import { MarkdownStream } from "./markdown-stream.js";
import { MessageGuard } from "./message-guard.js";
import { renderMarkdownTokens } from "./render-markdown-tokens.js";

export interface MarkdownContentProps {
  content: string;
}

const MarkdownSegmentView = memo(function MarkdownSegmentView({ tokens, drawingsBefore }: { tokens: readonly Token[]; drawingsBefore: number }) {
  return <>{renderMarkdownTokens(tokens, drawingsBefore)}</>;
});

/** A growing text redraws only its changed tail. */
function MarkdownSegments({ content }: MarkdownContentProps) {
  const stream = useRef<MarkdownStream>(null);
  stream.current ??= new MarkdownStream();
  const segments = useMemo(() => stream.current!.update(content), [content]);
  return segments.map((segment) => <MarkdownSegmentView key={segment.id} tokens={segment.tokens} drawingsBefore={segment.drawingsBefore} />);
}

/** A message as Markdown with math, highlighted code and drawings; as plain text should drawing it fail. */
export const MarkdownContent = memo(function MarkdownContent({ content }: MarkdownContentProps) {
  return (
    <MessageGuard text={content}>
      <MarkdownSegments content={content} />
    </MessageGuard>
  );
});
