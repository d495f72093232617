import http from "node:http";
import net from "node:net";
import { afterEach } from "vitest";

export interface LoopbackServer {
  port: number;
  /** What reached the server, one line per request or tunnel, such as "GET /a" or "CONNECT 127.0.0.1:80". */
  seen: string[];
  /** Settles once no client connection is open. */
  whenNoConnections(): Promise<void>;
}

export interface ReceivedRequest {
  contentType: string | undefined;
  body: string;
}

export interface LoopbackServers {
  /** Answers every request with "reply to {method} {path}". */
  target(): Promise<LoopbackServer & { received: ReceivedRequest[] }>;
  /** An HTTP proxy for absolute-URI requests and CONNECT tunnels; records the Proxy-Authorization it got. */
  httpProxy(): Promise<LoopbackServer & { authorizations: (string | undefined)[] }>;
  /** A SOCKS5 proxy without authentication that only connects. */
  socks5Proxy(): Promise<LoopbackServer>;
  /** Records the first byte each connection sends, then hangs up. */
  firstByteRecorder(): Promise<LoopbackServer & { firstBytes: number[] }>;
}

// Every host name a proxy is asked for is this machine, so tests can use names that never
// resolve ("target.test") and still see their requests arrive.
const LOOPBACK = "127.0.0.1";

// Idle connections stay open far longer than any test, so only a client that closes them ends them.
const HTTP_OPTIONS: http.ServerOptions = { keepAliveTimeout: 60_000 };

/** Loopback servers on ports of the system's choice, all stopped after the current test. */
export function useLoopbackServers(): LoopbackServers {
  const running: { server: net.Server; sockets: Set<net.Socket> }[] = [];
  afterEach(async () => {
    await Promise.all(running.splice(0).map(stop));
  });

  async function start(server: net.Server): Promise<Pick<LoopbackServer, "port" | "whenNoConnections">> {
    const sockets = new Set<net.Socket>();
    const idleWaiters: (() => void)[] = [];
    server.on("connection", (socket: net.Socket) => {
      sockets.add(socket);
      socket.on("close", () => {
        sockets.delete(socket);
        if (sockets.size === 0) for (const wake of idleWaiters.splice(0)) wake();
      });
    });
    running.push({ server, sockets });
    await new Promise<void>((resolve) => server.listen(0, LOOPBACK, resolve));
    return {
      port: (server.address() as net.AddressInfo).port,
      whenNoConnections: () =>
        sockets.size === 0 ? Promise.resolve() : new Promise<void>((resolve) => idleWaiters.push(resolve)),
    };
  }

  return {
    async target() {
      const seen: string[] = [];
      const received: ReceivedRequest[] = [];
      const server = http.createServer(HTTP_OPTIONS, (request, response) => {
        seen.push(`${request.method} ${request.url}`);
        const chunks: Buffer[] = [];
        request.on("data", (chunk: Buffer) => chunks.push(chunk));
        request.on("end", () => {
          received.push({ contentType: request.headers["content-type"], body: Buffer.concat(chunks).toString() });
          response.end(`reply to ${request.method} ${request.url}`);
        });
      });
      return { ...(await start(server)), seen, received };
    },

    async httpProxy() {
      const seen: string[] = [];
      const authorizations: (string | undefined)[] = [];
      const server = http.createServer(HTTP_OPTIONS, (request, response) => {
        seen.push(`${request.method} ${request.url}`);
        authorizations.push(request.headers["proxy-authorization"]);
        const target = new URL(request.url ?? "");
        const upstream = http.request(
          { host: LOOPBACK, port: target.port, method: request.method, path: target.pathname + target.search },
          (reply) => {
            response.writeHead(reply.statusCode ?? 502, reply.headers);
            reply.pipe(response);
          },
        );
        upstream.on("error", () => response.writeHead(502).end());
        request.pipe(upstream);
      });
      server.on("connect", (request: http.IncomingMessage, client: net.Socket, head: Buffer) => {
        seen.push(`CONNECT ${request.url}`);
        authorizations.push(request.headers["proxy-authorization"]);
        const port = Number(new URL(`http://${request.url}`).port);
        tunnel(client, port, head, () => client.write("HTTP/1.1 200 Connection Established\r\n\r\n"));
      });
      return { ...(await start(server)), seen, authorizations };
    },

    async socks5Proxy() {
      const seen: string[] = [];
      const server = net.createServer((client) => {
        client.on("error", () => client.destroy());
        client.once("data", () => {
          client.write(Buffer.from([5, 0])); // version 5, no authentication
          client.once("data", (request: Buffer) => {
            const destination = readSocksDestination(request);
            if (request[1] !== 1 || destination === undefined) {
              client.end(Buffer.from([5, 7, 0, 1, 0, 0, 0, 0, 0, 0])); // command not supported
              return;
            }
            seen.push(`CONNECT ${destination.host}:${destination.port}`);
            tunnel(client, destination.port, Buffer.alloc(0), () =>
              client.write(Buffer.from([5, 0, 0, 1, 0, 0, 0, 0, 0, 0])),
            );
          });
        });
      });
      return { ...(await start(server)), seen };
    },

    async firstByteRecorder() {
      const firstBytes: number[] = [];
      const server = net.createServer((socket) => {
        socket.on("error", () => socket.destroy());
        socket.once("data", (data: Buffer) => {
          firstBytes.push(data[0] ?? -1);
          socket.destroy();
        });
      });
      return { ...(await start(server)), seen: [], firstBytes };
    },
  };
}

function tunnel(client: net.Socket, port: number, head: Buffer, onOpen: () => void): void {
  const upstream = net.connect(port, LOOPBACK, () => {
    onOpen();
    upstream.write(head);
    upstream.pipe(client);
    client.pipe(upstream);
  });
  upstream.on("error", () => client.destroy());
  client.on("error", () => upstream.destroy());
  client.on("close", () => upstream.destroy());
}

// SOCKS5 request: version, command, reserved, address type, address, port (two bytes).
function readSocksDestination(request: Buffer): { host: string; port: number } | undefined {
  const addressType = request[3];
  if (addressType === 1) return { host: [...request.subarray(4, 8)].join("."), port: request.readUInt16BE(8) };
  if (addressType === 3) {
    const length = request[4] ?? 0;
    return { host: request.subarray(5, 5 + length).toString(), port: request.readUInt16BE(5 + length) };
  }
  return undefined;
}

async function stop({ server, sockets }: { server: net.Server; sockets: Set<net.Socket> }): Promise<void> {
  for (const socket of sockets) socket.destroy();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}
