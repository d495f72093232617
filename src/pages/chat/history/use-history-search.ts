// The host's full-text search, asked once typing has paused. A reply is kept only for the query it
// answers and only while the dialog is open.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { z } from "zod";
import { colorTag } from "../../foundation/index.js";
import type { HistorySearchHit, HistorySearchResult } from "./history-rows.js";

export const HISTORY_SEARCH_DEBOUNCE_MS = 100;
const SEARCH_LIMIT = 200;

const searchHits = z.array(
  z.object({
    // The row shows the store's record of the conversation; the hit only has to name it.
    conversation: z.looseObject({ id: z.string() }),
    matchedSnippet: z.string().nullable(),
    matchedMessageId: z.number().nullable(),
    source: z.enum(["title", "metadata", "message"]),
  }),
);

async function requestHits(query: string): Promise<HistorySearchHit[]> {
  const reply = await api.conversations.search({ query, limit: SEARCH_LIMIT });
  return searchHits.parse(reply).map(({ conversation, ...hit }) => ({ ...hit, conversationId: conversation.id }));
}

export function useHistorySearch(open: boolean, normalizedQuery: string): HistorySearchResult | null {
  const [result, setResult] = useState<HistorySearchResult | null>(null);
  const current = useRef({ open, normalizedQuery });
  useLayoutEffect(() => {
    current.current = { open, normalizedQuery };
  });

  useEffect(() => {
    if (!open) return setResult(null);
    if (normalizedQuery === "") return;
    const isCurrent = () => current.current.open && current.current.normalizedQuery === normalizedQuery;
    const timer = setTimeout(() => {
      requestHits(normalizedQuery).then(
        (hits) => {
          if (isCurrent()) setResult({ query: normalizedQuery, hits, failed: false });
        },
        (error: unknown) => {
          console.error(colorTag("Failed to search conversation history:"), error);
          if (isCurrent()) setResult({ query: normalizedQuery, hits: [], failed: true });
        },
      );
    }, HISTORY_SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [open, normalizedQuery]);

  return result;
}
