import http from "node:http";
import type { AddressInfo } from "node:net";

/** Pieces of one reply: a paragraph, a list and a code block, the kinds of text a reply holds. */
const REPLY_PIECES = [
  "Here is what I found. ",
  ...Array.from({ length: 30 }, (_, index) => `Point ${index + 1} keeps the answer going with a few more words. `),
  "\n\n- first item\n- second item\n\n",
  "```ts\nconst answer = 42;\nconsole.log(answer);\n```\n",
];

export interface LoopbackEndpoint {
  /** The endpoint a user enters: …/{model count}/v1, which lists that many models. */
  baseURL(models: number): string;
  /** Replies streamed to the end. */
  finishedReplies(): number;
  stop(): Promise<void>;
}

function modelList(count: number): string {
  const data = Array.from({ length: count }, (_, index) => ({ id: `bench-model-${index}`, object: "model", owned_by: "bench" }));
  return JSON.stringify({ object: "list", data });
}

function chunk(delta: Record<string, unknown>, finish: string | null = null): string {
  const body = { id: "chatcmpl-bench", object: "chat.completion.chunk", created: 1, model: "bench-model-0", choices: [{ index: 0, delta, finish_reason: finish }] };
  return `data: ${JSON.stringify(body)}\n\n`;
}

function completion(content: string): string {
  const message = { role: "assistant", content };
  return JSON.stringify({ id: "chatcmpl-bench", object: "chat.completion", created: 1, model: "bench-model-0", choices: [{ index: 0, message, finish_reason: "stop" }] });
}

function streamReply(response: http.ServerResponse, onFinished: () => void): void {
  response.writeHead(200, { "Content-Type": "text/event-stream" });
  response.write(chunk({ role: "assistant", content: "" }));
  let next = 0;
  const timer = setInterval(() => {
    const piece = REPLY_PIECES[next++];
    if (piece !== undefined) {
      response.write(chunk({ content: piece }));
      return;
    }
    clearInterval(timer);
    response.end(chunk({}, "stop") + "data: [DONE]\n\n");
    onFinished();
  }, 2);
  response.on("close", () => clearInterval(timer));
}

/** An OpenAI-compatible endpoint on loopback: a model listing and a streamed chat reply, piece by piece. */
export async function startLoopbackEndpoint(): Promise<LoopbackEndpoint> {
  let finished = 0;
  const server = http.createServer((request, response) => {
    if (request.method === "GET") {
      request.resume();
      const listing = /^\/(\d+)\/v1\/models$/.exec(request.url ?? "");
      if (listing) response.writeHead(200, { "Content-Type": "application/json" }).end(modelList(Number(listing[1])));
      else response.writeHead(404).end();
      return;
    }
    let body = "";
    request.on("data", (piece: Buffer) => (body += String(piece)));
    request.on("end", () => {
      if ((JSON.parse(body) as { stream?: boolean }).stream) streamReply(response, () => (finished += 1));
      // The title and summary of a new conversation are asked for in one answer.
      else response.writeHead(200, { "Content-Type": "application/json" }).end(completion('{"title":"Bench question","summary":"A question asked by the benchmark.","keywords":["bench"]}'));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseURL: (models) => `http://127.0.0.1:${port}/${models}/v1`,
    finishedReplies: () => finished,
    stop: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
