import { EventEmitter } from "node:events";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach } from "vitest";

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** `json` is sent as JSON, `text` as it is; a reply that never settles leaves the request hanging. */
export interface StandInReply {
  status?: number;
  json?: unknown;
  text?: string;
  /** Beside the content type, as a redirect's location. */
  headers?: Record<string, string>;
}

export type Answer = (request: SeenRequest) => StandInReply | Promise<StandInReply>;

export interface ProviderStandIn {
  baseURL: string;
  port: number;
  seen: SeenRequest[];
  /** Settles once `count` requests have arrived. */
  whenRequests(count: number): Promise<void>;
  /** Settles once `count` requests were dropped by the client before their answer. */
  whenDropped(count: number): Promise<void>;
}

/** A loopback server speaking a provider's wire format, stopped after the current test. */
export function useProviderStandIns(): (answer: Answer) => Promise<ProviderStandIn> {
  const running: http.Server[] = [];
  afterEach(async () => {
    await Promise.all(running.splice(0).map(stop));
  });

  return async (answer) => {
    const seen: SeenRequest[] = [];
    const changes = new EventEmitter();
    let dropped = 0;
    const until = (check: () => boolean) =>
      new Promise<void>((resolve) => {
        const test = () => {
          if (!check()) return;
          changes.off("change", test);
          resolve();
        };
        changes.on("change", test);
        test();
      });

    const server = http.createServer(async (request, response) => {
      let body = "";
      for await (const chunk of request) body += String(chunk);
      const received = { method: request.method ?? "", url: request.url ?? "", headers: request.headers, body };
      seen.push(received);
      response.on("close", () => {
        if (response.writableFinished) return;
        dropped += 1;
        changes.emit("change");
      });
      changes.emit("change");
      void Promise.resolve(answer(received)).then((reply) => send(response, reply));
    });
    running.push(server);
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    return {
      baseURL: `http://127.0.0.1:${port}`,
      port,
      seen,
      whenRequests: (count) => until(() => seen.length >= count),
      whenDropped: (count) => until(() => dropped >= count),
    };
  };
}

function send(response: http.ServerResponse, { status = 200, json, text, headers }: StandInReply): void {
  if (response.destroyed) return;
  const body = json === undefined ? (text ?? "") : JSON.stringify(json);
  const type = json === undefined ? "text/plain" : "application/json";
  response.writeHead(status, { "Content-Type": type, ...headers }).end(body);
}

function stop(server: http.Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/** A reply for requests that must stay unanswered. */
export function never(): Promise<StandInReply> {
  return new Promise(() => {});
}

/** A whole chat-completions reply of an OpenAI-compatible service, answering with `content`. */
export function chatCompletionReply(content: string): StandInReply {
  return {
    json: {
      id: "cmpl",
      object: "chat.completion",
      created: 1,
      model: "m",
      choices: [{ index: 0, message: { role: "assistant", content }, finish_reason: "stop" }],
      usage: { prompt_tokens: 1, completion_tokens: 1, total_tokens: 2 },
    },
  };
}
