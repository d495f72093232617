import http from "node:http";
import type { AddressInfo } from "node:net";
import { chatCompletionEvents, formatEvent } from "./sse-stand-in.js";

export interface ChatRequest {
  prompt: string;
  model: string;
}

export interface GatedChatOptions {
  /** Listed on GET; the test may change the list while the host runs. */
  models: string[];
  /** The reply's pieces for a prompt asked `count` times so far (this request included); the first goes out before the gate. */
  reply(prompt: string, count: number): string[];
  /** The answer to a request that does not stream; without it every request streams. */
  plainReply?: (model: string) => unknown;
}

/**
 * An OpenAI-compatible endpoint on loopback whose streamed replies the test holds: a gated prompt's
 * reply sends its first piece and waits until the test opens the gate; a stalled one never ends.
 */
export interface GatedChatEndpoint {
  baseURL: string;
  models: string[];
  /** Every streamed request, oldest first. */
  requests: ChatRequest[];
  gate(prompt: string): () => void;
  stall(prompt: string): void;
  stop(): Promise<void>;
}

export function lastUserText(messages: { role: string; content: unknown }[]): string {
  const last = messages.findLast((message) => message.role === "user")?.content;
  if (typeof last === "string") return last;
  return Array.isArray(last) ? last.map((part: { text?: string }) => part.text ?? "").join("") : "";
}

export async function startGatedChatEndpoint({ models, reply, plainReply }: GatedChatOptions): Promise<GatedChatEndpoint> {
  const gates = new Map<string, Promise<void>>();
  const stalled = new Set<string>();
  const asked = new Map<string, number>();
  const endpoint: GatedChatEndpoint = {
    baseURL: "",
    models,
    requests: [],
    gate(prompt) {
      let open = () => {};
      gates.set(prompt, new Promise((resolve) => (open = resolve)));
      return () => open();
    },
    stall: (prompt) => void stalled.add(prompt),
    stop: async () => {},
  };
  const server = http.createServer(async (request, response) => {
    let text = "";
    for await (const chunk of request) text += String(chunk);
    if (request.method === "GET") {
      const data = endpoint.models.map((id) => ({ id, object: "model", owned_by: "me" }));
      response.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify({ object: "list", data }));
      return;
    }
    const body = JSON.parse(text) as { model: string; stream?: boolean; messages: { role: string; content: unknown }[] };
    if (plainReply && body.stream !== true) {
      response.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify(plainReply(body.model)));
      return;
    }
    const prompt = lastUserText(body.messages);
    endpoint.requests.push({ prompt, model: body.model });
    const count = (asked.get(prompt) ?? 0) + 1;
    asked.set(prompt, count);
    const events = chatCompletionEvents(reply(prompt, count));
    response.writeHead(200, { "Content-Type": "text/event-stream" });
    const write = (event: string | Record<string, unknown>) => response.write(formatEvent(event));
    events.slice(0, 2).forEach(write);
    if (stalled.has(prompt)) return;
    await gates.get(prompt);
    events.slice(2).forEach(write);
    response.end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  endpoint.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  endpoint.stop = () => {
    server.closeAllConnections();
    return new Promise((resolve) => server.close(() => resolve()));
  };
  return endpoint;
}
