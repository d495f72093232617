import { isPlainRecord } from "../../../shared/index.js";
import { readProviderErrorMessage } from "../provider-error.js";
import { chatCompletionAsEventStream, isChatCompletion } from "./chat-completion-stream.js";

type Fetch = typeof globalThis.fetch;

export const ANSWERED_WITHOUT_STREAM = "The server answered without a stream";

/**
 * A streaming request answered with one JSON body (a server that ignores `stream: true`, or
 * one that reports its failure with status 200) reads to the adapters as an empty stream, and
 * the turn would end "completed" with nothing. Such an answer becomes the provider's own error;
 * a whole chat completion becomes the stream it stands for; anything else a failure saying so.
 * Streams and every other answer pass untouched.
 */
export function guardStreamingReplies(fetch: Fetch): Fetch {
  return async (input, init) => {
    const response = await fetch(input, init);
    if (!response.ok || !isJsonReply(response) || !asksForStream(input, init)) return response;
    return readWholeReply(response);
  };
}

async function readWholeReply(response: Response): Promise<Response> {
  const text = await response.text();
  // The body is read and decoded now; what is passed on is plain text of its own length.
  const headers = new Headers(response.headers);
  headers.delete("content-length");
  headers.delete("content-encoding");
  const replyWith = (body: string) => new Response(body, { status: response.status, statusText: response.statusText, headers });
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    // Mislabelled: the stream itself, which the adapter reads as before.
    return replyWith(text);
  }
  const providerError = isPlainRecord(body) && body.error != null ? readProviderErrorMessage(body.error) : null;
  if (providerError) throw new Error(providerError);
  if (!isChatCompletion(body)) throw new Error(ANSWERED_WITHOUT_STREAM);
  headers.set("content-type", "text/event-stream");
  return replyWith(chatCompletionAsEventStream(body));
}

function isJsonReply(response: Response): boolean {
  const mediaType = response.headers.get("content-type")?.split(";")[0]?.trim().toLowerCase() ?? "";
  return mediaType === "application/json" || mediaType.endsWith("+json");
}

/** Adapters ask for a stream in the JSON body; Gemini's adapter asks in the address. */
function asksForStream(input: string | URL | Request, init: RequestInit | undefined): boolean {
  const url = input instanceof Request ? input.url : String(input);
  if (/[?&]alt=sse(?:&|$)/.test(url)) return true;
  if (typeof init?.body !== "string") return false;
  try {
    const body: unknown = JSON.parse(init.body);
    return isPlainRecord(body) && body.stream === true;
  } catch {
    return false;
  }
}
