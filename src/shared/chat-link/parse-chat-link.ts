import type { ChatLinkRequest } from "./chat-link-request.js";

export const CHAT_LINK_SCHEME = "ziruvever";
const SINGLE_KEYS = ["prompt", "agent", "send"] as const;

/**
 * Reads `ziruvever://new?prompt=…&agent=…&send=true`. Links arrive from other programs and from
 * whoever can start ours, so anything beyond that one shape is refused rather than guessed at.
 */
export function parseChatLink(text: string): ChatLinkRequest | undefined {
  const url = parseUrl(text);
  if (!url || !hasChatLinkShape(url)) return undefined;
  const query = url.searchParams;
  if (SINGLE_KEYS.some((key) => query.getAll(key).length > 1)) return undefined;
  const prompt = query.get("prompt");
  if (prompt === null || prompt.trim() === "") return undefined;
  const agentName = query.get("agent");
  return { prompt, ...(agentName === null ? {} : { agentName }), send: query.get("send") === "true" };
}

function hasChatLinkShape(url: URL): boolean {
  return (
    url.protocol === `${CHAT_LINK_SCHEME}:` &&
    // Hosts of a scheme the URL rules do not know keep their case, so "NEW" is another host.
    url.hostname === "new" &&
    url.port === "" &&
    (url.pathname === "" || url.pathname === "/") &&
    url.username === "" &&
    url.password === "" &&
    // `hash` reads "" for an empty fragment too; only the serialised form still shows the "#".
    !url.href.includes("#")
  );
}

function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}
