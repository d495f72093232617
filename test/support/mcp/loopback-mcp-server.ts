import http from "node:http";
import type { AddressInfo } from "node:net";
import { SSEServerTransport } from "@modelcontextprotocol/sdk/server/sse.js";
import { StreamableHTTPServerTransport } from "@modelcontextprotocol/sdk/server/streamableHttp.js";
import { createTestToolServer } from "./test-tool-server.js";

export type LoopbackTransport = "http" | "sse";

/**
 * A tool server on 127.0.0.1 speaking streamable HTTP (stateless) or SSE. It can be stopped and
 * started again on the same port, and keeps the headers of every request it was sent.
 */
export class LoopbackMCPServer {
  readonly receivedHeaders: http.IncomingHttpHeaders[] = [];
  private readonly sseSessions = new Map<string, SSEServerTransport>();
  private server: http.Server | undefined;
  private port = 0;

  constructor(private readonly transport: LoopbackTransport) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}${this.transport === "sse" ? "/sse" : "/mcp"}`;
  }

  async start(): Promise<void> {
    const server = http.createServer((request, response) => {
      this.receivedHeaders.push(request.headers);
      void this.answer(request, response).catch(() => response.destroy());
    });
    await new Promise<void>((resolve) => server.listen(this.port, "127.0.0.1", resolve));
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (server === undefined) return;
    this.server = undefined;
    this.sseSessions.clear();
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeAllConnections();
    await closed;
    // Clients in this process see their sockets closed only in the next poll of the event loop;
    // a restart before that would hand them a stale keep-alive socket, which no real restart does.
    await new Promise((resolve) => setImmediate(resolve));
  }

  private answer(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    return this.transport === "sse" ? this.answerSSE(request, response) : this.answerStreamable(request, response);
  }

  private async answerStreamable(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    if (request.method !== "POST") {
      response.writeHead(405).end();
      return;
    }
    const server = createTestToolServer();
    const transport = new StreamableHTTPServerTransport({ sessionIdGenerator: undefined });
    response.on("close", () => void server.close());
    await server.connect(transport);
    await transport.handleRequest(request, response);
  }

  private async answerSSE(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    if (request.method === "GET" && url.pathname === "/sse") {
      const transport = new SSEServerTransport("/messages", response);
      this.sseSessions.set(transport.sessionId, transport);
      response.on("close", () => this.sseSessions.delete(transport.sessionId));
      await createTestToolServer().connect(transport);
      return;
    }
    const session = this.sseSessions.get(url.searchParams.get("sessionId") ?? "");
    if (request.method !== "POST" || session === undefined) {
      response.writeHead(404).end();
      return;
    }
    await session.handlePostMessage(request, response);
  }
}
