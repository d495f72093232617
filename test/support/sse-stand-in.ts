import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach } from "vitest";

export interface StreamRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * A scripted answer: a JSON reply with a status (and headers), or server-sent events.
 * `stallAfter` sends that many events and then nothing more, holding the connection open;
 * `dropAfter` sends that many and then drops the connection; `contentType` mislabels the events.
 */
export type StreamReply =
  | { status: number; json: unknown; headers?: Record<string, string> }
  | {
      events: readonly (string | Record<string, unknown>)[];
      stallAfter?: number;
      dropAfter?: number;
      eventNames?: boolean;
      contentType?: string;
    };

export interface StreamStandIn {
  baseURL: string;
  requests: StreamRequest[];
}

/** Loopback servers speaking a provider's streaming format, stopped after the current test. */
export function useStreamStandIns(): (answer: (request: StreamRequest, index: number) => StreamReply) => Promise<StreamStandIn> {
  const running: http.Server[] = [];
  afterEach(async () => {
    await Promise.all(
      running.splice(0).map((server) => {
        server.closeAllConnections();
        return new Promise((resolve) => server.close(resolve));
      }),
    );
  });
  return async (answer) => {
    const requests: StreamRequest[] = [];
    const server = http.createServer(async (incoming, response) => {
      let body = "";
      for await (const chunk of incoming) body += String(chunk);
      const request = { method: incoming.method ?? "", url: incoming.url ?? "", headers: incoming.headers, body };
      requests.push(request);
      send(response, answer(request, requests.length - 1));
    });
    running.push(server);
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    return { baseURL: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, requests };
  };
}

function send(response: http.ServerResponse, reply: StreamReply): void {
  if ("json" in reply) {
    response.writeHead(reply.status, { "Content-Type": "application/json", ...reply.headers }).end(JSON.stringify(reply.json));
    return;
  }
  response.writeHead(200, { "Content-Type": reply.contentType ?? "text/event-stream", "Cache-Control": "no-cache" });
  const count = reply.stallAfter ?? reply.dropAfter ?? reply.events.length;
  for (const event of reply.events.slice(0, count)) response.write(formatEvent(event, reply.eventNames === true));
  // The socket, not the response: the reply stays unfinished, as when a server or a proxy goes away.
  if (reply.dropAfter !== undefined) response.socket?.end();
  else if (reply.stallAfter === undefined) response.end();
}

/** Responses-style streams name each event after its `type`; chat completions send data lines only. */
export function formatEvent(event: string | Record<string, unknown>, named = false): string {
  if (typeof event === "string") return `data: ${event}\n\n`;
  const name = named && typeof event.type === "string" ? `event: ${event.type}\n` : "";
  return `${name}data: ${JSON.stringify(event)}\n\n`;
}

/** Chat-completions chunks: text deltas, then a finish reason, then usage, then the end marker. */
export function chatCompletionEvents(texts: readonly string[], finishReason = "stop"): (string | Record<string, unknown>)[] {
  const chunk = (delta: Record<string, unknown>, finish: string | null = null) => ({
    id: "chatcmpl-1",
    object: "chat.completion.chunk",
    created: 1,
    model: "m",
    choices: [{ index: 0, delta, finish_reason: finish }],
  });
  return [
    chunk({ role: "assistant", content: "" }),
    ...texts.map((text) => chunk({ content: text })),
    chunk({}, finishReason),
    { id: "chatcmpl-1", object: "chat.completion.chunk", created: 1, model: "m", choices: [], usage: { prompt_tokens: 5, completion_tokens: 2, total_tokens: 7 } },
    "[DONE]",
  ];
}

/** One streamed function call of a chat-completions model, its arguments in two pieces. */
export function chatCompletionToolCallEvents(name: string, args: string): (string | Record<string, unknown>)[] {
  const chunk = (delta: Record<string, unknown>, finish: string | null = null) => ({
    id: "chatcmpl-2",
    object: "chat.completion.chunk",
    created: 1,
    model: "m",
    choices: [{ index: 0, delta, finish_reason: finish }],
  });
  const half = Math.floor(args.length / 2);
  return [
    chunk({ role: "assistant", tool_calls: [{ index: 0, id: "call_1", type: "function", function: { name, arguments: args.slice(0, half) } }] }),
    chunk({ tool_calls: [{ index: 0, function: { arguments: args.slice(half) } }] }),
    chunk({}, "tool_calls"),
    "[DONE]",
  ];
}
