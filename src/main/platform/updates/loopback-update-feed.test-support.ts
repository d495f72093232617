import { createHash } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach } from "vitest";
import { FEED_FILE_NAME } from "./update-feed.js";

/** An update server on 127.0.0.1: the feed file at its root and any files the test adds under /files/. */
export interface LoopbackUpdateFeed {
  /** The server's address, as "UPDATE_SERVER_URL" would name it. */
  url: string;
  /** Every request's path, in order. */
  readonly requests: string[];
  /** Served as the feed file; a text is served as it is. */
  setFeed(feed: unknown): void;
  /** Served at /files/{name}. */
  setFile(name: string, bytes: Buffer): void;
  /** Holds every feed answer until the returned function is called. */
  holdFeed(): () => void;
}

export function sha512Base64(bytes: Buffer): string {
  return createHash("sha512").update(bytes).digest("base64");
}

/** A feed entry for a file served by the same server. */
export function feedFor(version: string, name: string, bytes: Buffer, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { version, files: [{ url: `files/${name}`, sha512: sha512Base64(bytes) }], ...extra };
}

/** One server per test, closed after it. */
export function useLoopbackUpdateFeed(): () => Promise<LoopbackUpdateFeed> {
  const servers: http.Server[] = [];
  afterEach(async () => {
    await Promise.all(
      servers.splice(0).map((server) => {
        server.closeAllConnections();
        return new Promise((resolve) => server.close(resolve));
      }),
    );
  });
  return async () => {
    const requests: string[] = [];
    const files = new Map<string, Buffer>();
    let feed = "";
    let held: Promise<void> = Promise.resolve();
    const server = http.createServer(async (request, response) => {
      const url = request.url ?? "/";
      requests.push(url);
      const file = files.get(url);
      if (url === `/${FEED_FILE_NAME}`) {
        await held;
        response.writeHead(200, { "Content-Type": "application/json" }).end(feed);
      } else if (file) {
        response.writeHead(200, { "Content-Type": "application/octet-stream", "Content-Length": file.length }).end(file);
      } else {
        response.writeHead(404).end();
      }
    });
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    return {
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      requests,
      setFeed: (value) => (feed = typeof value === "string" ? value : JSON.stringify(value)),
      setFile: (name, bytes) => files.set(`/files/${name}`, bytes),
      holdFeed() {
        let release!: () => void;
        held = new Promise((resolve) => (release = resolve));
        return () => release();
      },
    };
  };
}

/** An address on which nothing listens: a server's port, once it has closed. */
export async function unreachableServerUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}
