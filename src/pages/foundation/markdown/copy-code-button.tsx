// A plain button of its own: the shared icon button brings the page's tooltip and settings store with it.
import { Check, Copy } from "lucide-react";
import { useEffect, useState } from "react";
import { colorTag } from "../color-tag.js";

export const COPY_FEEDBACK_MS = 1500;

export function CopyCodeButton({ snippet }: { snippet: string }) {
  // The time of the last successful copy, not a flag: copying again sets a new value, so the
  // effect restarts and the check mark lasts 1500 ms from the latest copy.
  const [copiedAt, setCopiedAt] = useState<number | undefined>(undefined);

  useEffect(() => {
    if (copiedAt === undefined) return;
    const timer = setTimeout(() => setCopiedAt(undefined), COPY_FEEDBACK_MS);
    // Without this, the timer of an earlier copy would end a newer check mark early.
    return () => clearTimeout(timer);
  }, [copiedAt]);

  return (
    <button
      type="button"
      className="codeblock-copy"
      aria-label="Copy code"
      title="Copy code"
      onClick={(event) => {
        // Keeps the click from React handlers on elements around the block.
        event.stopPropagation();
        navigator.clipboard.writeText(snippet).then(
          () => setCopiedAt(performance.now()),
          (error: unknown) => console.error(colorTag("[Markdown] Copy failed:"), error),
        );
      }}
    >
      {copiedAt === undefined ? <Copy size={14} /> : <Check size={14} />}
    </button>
  );
}
