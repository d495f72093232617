/*
 * Exercises the remote fetch and ChangelogService over real HTTP against a server on the loopback
 * address, so streaming, length headers and dropped connections behave as they do in use. The
 * server records every request and then passes it to the current handler, which a test sets before
 * it asks for anything. The records are reset before each test, and leftover connections are cut
 * after it. The last block needs no server: it checks the repository's own CHANGELOG.md against
 * package.json.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { useTempFolder } from "../../../../test/support/temp-folder.js";
import { ChangelogService } from "./changelog-service.js";
import { fetchRemoteChangelog } from "./fetch-remote-changelog.js";

type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

/**
 * Not reset between tests, so a test that sends a request has to assign its own first.
 */
let handler: Handler;
let seen: http.IncomingHttpHeaders[];
let seenPaths: string[];
let closedResponses: number;
let origin: string;
let requestArrived: () => void;
const server = http.createServer((request, response) => {
  seen.push(request.headers);
  seenPaths.push(request.url ?? "");
  requestArrived();
  // A fresh connection per request: no test inherits a socket that an earlier one left half-read.
  response.shouldKeepAlive = false;
  // Close fires after a finished response and also when the client drops the connection, which is
  // how tests see that a body was abandoned.
  response.on("close", () => void (closedResponses += 1));
  handler(request, response);
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Closing a server waits for its open connections, and some handlers here never end their
  // response, so those are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});
beforeEach(() => {
  requestArrived = () => {};
  seen = [];
  seenPaths = [];
  closedResponses = 0;
});
afterEach(() => {
  server.closeAllConnections();
  // Restored here rather than in the test, so that a failing test cannot leave fake timers to the
  // next one.
  vi.useRealTimers();
});

/**
 * The given headers come last and win, so a test can announce a length that differs from the body
 * it sends.
 */
const serve = (status: number, body: string, headers: http.OutgoingHttpHeaders = {}): Handler => (_request, response) => {
  response.writeHead(status, { "content-type": "text/markdown; charset=utf-8", ...headers });
  response.end(body);
};

const fetchFromServer = () => fetchRemoteChangelog(`${origin}/CHANGELOG.md`, { fetch: globalThis.fetch });

/**
 * The server notices a dropped connection slightly after the client has failed, so such conditions
 * are polled rather than checked once.
 */
const waitFor = async (condition: () => boolean) => {
  await vi.waitFor(() => expect(condition()).toBe(true));
};

describe("fetchRemoteChangelog", () => {
  it("asks for Markdown without a cached copy and returns the text", async () => {
    handler = serve(200, "## v2.0.0\n\n- **Feature:** Ünïcode survives.\n");

    // The final line break is still there: the fetch returns the text as sent, and trimming is
    // left to others.
    await expect(fetchFromServer()).resolves.toBe("## v2.0.0\n\n- **Feature:** Ünïcode survives.\n");
    expect(seenPaths).toEqual(["/CHANGELOG.md"]);
    expect(seen[0]).toMatchObject({ accept: "text/markdown, text/plain, */*", "cache-control": "no-cache" });
  });

  // Status 300 is not one that fetch follows as a redirect, so it arrives as an ordinary answer
  // and has to be refused like the error statuses.
  it.each([300, 404, 503])("fails on status %i", async (status) => {
    handler = serve(status, "## v9.0.0");
    await expect(fetchFromServer()).rejects.toThrow(`HTTP ${status}`);
  });

  it("refuses an announced length over the limit without reading the body", async () => {
    handler = (_request, response) => {
      response.writeHead(200, { "content-length": "600000" });
      response.write("## v9.0.0\n"); // then nothing: reading the body would wait for ever
    };

    await expect(fetchFromServer()).rejects.toThrow("Changelog exceeds 524288 bytes");
    // The handler never ends its response, so a close can only come from the client letting go of
    // the connection.
    await waitFor(() => closedResponses === 1);
  });

  // The letter é takes two bytes in UTF-8: 262144 of them make exactly 524288 bytes, and the extra
  // "a" makes 524289. Counted in characters, both bodies would be far below the limit.
  it.each([
    ["one byte over the limit", `${"é".repeat(262_144)}a`, "Changelog exceeds 524288 bytes"],
    ["exactly at the limit", "é".repeat(262_144), undefined],
  ])("measures a body without a length header in UTF-8 bytes: %s", async (_case, body, failure) => {
    handler = (_request, response) => {
      response.writeHead(200, { "content-type": "text/plain; charset=utf-8" }); // chunked, no length
      response.end(body);
    };

    const outcome = fetchFromServer();
    if (failure) await expect(outcome).rejects.toThrow(failure);
    else await expect(outcome).resolves.toBe(body);
  });

  it("stops reading an endless body once it passes the limit", async () => {
    handler = (_request, response) => {
      response.writeHead(200);
      // Eight chunks of 65536 bytes reach 524288 exactly, so the ninth is the first to pass the
      // limit.
      const chunk = "x".repeat(64 * 1024);
      const pump = () => {
        // Writes until the buffer is full, then goes on at the drain event. The destroyed checks
        // end the pump once the client has gone.
        while (!response.destroyed && response.write(chunk));
        if (!response.destroyed) response.once("drain", pump);
      };
      pump();
    };

    await expect(fetchFromServer()).rejects.toThrow("Changelog exceeds 524288 bytes");
    await waitFor(() => closedResponses === 1);
  });

  it("gives up after 8000 ms on a body that stalls, and not before", async () => {
    // Only the timeout functions are faked; the sockets still need the real event loop to deliver
    // the request.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    handler = (_request, response) => {
      response.writeHead(200);
      response.write("## v9.0.0\n");
    };
    const arrived = new Promise<void>((resolve) => (requestArrived = resolve));
    let settled: unknown;
    // The handler is attached at once, so the rejection is caught during the timer steps and its
    // message shows exactly when the request failed.
    const outcome = fetchFromServer().catch((error: Error) => (settled = error.message));
    // Once the request has reached the server, the client's timer is running, so the advance below
    // covers its full 8000 ms.
    await arrived;

    await vi.advanceTimersByTimeAsync(7_999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await outcome;

    expect(settled).toBe("Changelog request timed out after 8000 ms");
  });
});

describe("ChangelogService", () => {
  const makeTempFolder = useTempFolder();
  const BUNDLED = "## v1.2.0\n\n- **Feature:** Drafts.\n\n## v1.1.0\n\n- **Fix:** Search.";
  const NEWER = "## v1.3.0\n\n- **Feature:** Folders.";
  let warnings: unknown[][];
  let service: ChangelogService;

  beforeEach(() => {
    const bundledChangelogPath = path.join(makeTempFolder(), "CHANGELOG.md");
    // The added blank lines are there to be trimmed; the service should give back the bare text.
    fs.writeFileSync(bundledChangelogPath, `\n${BUNDLED}\n\n`);
    warnings = [];
    service = new ChangelogService({
      bundledChangelogPath,
      appVersion: "1.2.0",
      fetch: globalThis.fetch,
      // A feed path on the server: the notes are still looked up at its root.
      env: { UPDATE_SERVER_URL: `${origin}/feeds/stable` },
      now: () => 1_700_000_000_000,
      logger: { warn: (...values) => void warnings.push(values) },
    });
  });

  it("gives the shipped notes trimmed, with the running version", () => {
    expect(service.getBundledChangelog()).toEqual({ source: "bundled", version: "1.2.0", content: BUNDLED });
  });

  it("serves callers of one version, with or without blanks, from one request and then from the cache", async () => {
    handler = serve(200, `${NEWER}\n\n${BUNDLED}\n`);

    const [first, second] = await Promise.all([
      service.getIncomingUpdateChangelog(" 1.3.0 "),
      service.getIncomingUpdateChangelog("1.3.0"),
    ]);
    const later = await service.getIncomingUpdateChangelog("1.3.0");

    // Blanks are stripped for the cache key only; the result keeps the version as its caller wrote
    // it.
    expect(first).toEqual({ content: NEWER, remoteUrl: `${origin}/CHANGELOG.md`, version: " 1.3.0 ", fetchedAt: 1_700_000_000_000 });
    // Identity, not equality: the second caller gets the first one's object, including that
    // caller's spelling of the version.
    expect(second).toBe(first);
    expect(later).toBe(first);
    expect(seen).toHaveLength(1);
  });

  it("keeps an absent version under one key, apart from named versions", async () => {
    handler = serve(200, `${NEWER}\n\n${BUNDLED}`);

    const latest = await service.getIncomingUpdateChangelog();
    await service.getIncomingUpdateChangelog("   ");
    await service.getIncomingUpdateChangelog(null);
    const named = await service.getIncomingUpdateChangelog("1.3.0");

    expect(latest).toMatchObject({ content: NEWER, version: "" });
    expect(named).toMatchObject({ content: NEWER, version: "1.3.0" });
    // An absent, a blank and a null version share the first request; the named version makes the
    // second, although the notes are the same.
    expect(seen).toHaveLength(2);
  });

  it("asks again after an answer with nothing new", async () => {
    // The same notes with Windows line endings must count as nothing new, not as a text that
    // differs from the shipped one.
    handler = serve(200, BUNDLED.replace(/\n/g, "\r\n"));
    expect(await service.getIncomingUpdateChangelog("1.3.0")).toBeNull();

    handler = serve(200, `${NEWER}\n\n${BUNDLED}`);
    expect(await service.getIncomingUpdateChangelog("1.3.0")).toMatchObject({ content: NEWER });
    expect(seen).toHaveLength(2);
    // Nothing new is a normal answer, so this null comes without a warning, unlike the failures
    // below.
    expect(warnings).toEqual([]);
  });

  it.each([
    ["an error status", serve(503, "busy"), "HTTP 503"],
    ["an oversized answer", serve(200, "x", { "content-length": "600000" }), "Changelog exceeds 524288 bytes"],
  ])("logs %s, gives null and asks again next time", async (_case, failing, message) => {
    handler = failing;
    await expect(service.getIncomingUpdateChangelog("1.3.0")).resolves.toBeNull();
    expect(warnings).toEqual([["CHANGELOG", `Unable to fetch update changelog: ${message}`]]);

    // A failure is not cached and its pending request is forgotten, so this call reaches the
    // server again.
    handler = serve(200, `${NEWER}\n\n${BUNDLED}`);
    expect(await service.getIncomingUpdateChangelog("1.3.0")).toMatchObject({ content: NEWER });
  });

  it("gives null for a server that cannot be reached", async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const offline = new ChangelogService({
      bundledChangelogPath: "/nonexistent/CHANGELOG.md",
      appVersion: "1.2.0",
      fetch: globalThis.fetch,
      env: { UPDATE_SERVER_URL: `http://127.0.0.1:${port}` },
      logger: { warn: (...values) => void warnings.push(values) },
    });

    await expect(offline.getIncomingUpdateChangelog("1.3.0")).resolves.toBeNull();
    expect(warnings).toEqual([["CHANGELOG", "Unable to fetch update changelog: fetch failed"]]);
  });
});

describe("the shipped CHANGELOG.md", () => {
  // Four levels up from this folder is the repository root.
  const root = fileURLToPath(new URL("../../../../", import.meta.url));
  const text = fs.readFileSync(path.join(root, "CHANGELOG.md"), "utf8");
  const { version } = JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8")) as { version: string };

  it("opens with the running version and lists one kind-tagged sentence per item", () => {
    const service = new ChangelogService({ bundledChangelogPath: path.join(root, "CHANGELOG.md"), appVersion: version });
    const lines = service.getBundledChangelog().content.split("\n");

    expect(lines[0]).toBe(`## v${version}`);
    // Blank lines and release headings are skipped; every other line has to be a list item.
    for (const line of lines.filter((line) => line !== "" && !line.startsWith("## v"))) {
      // After the kind, an optional note in brackets may hold lowercase letters, blanks and
      // hyphens, as in "Fix (phone layout)". The text must start with a capital and end with a
      // full stop.
      expect(line).toMatch(/^- \*\*(Feature|Fix|Performance|Breaking change)( \([a-z -]+\))?:\*\* [A-Z].*\.$/);
    }
    // Checked on the raw file, because the service trims the content and would hide a missing
    // final line break.
    expect(text.endsWith("\n")).toBe(true);
  });
});
