import http from "node:http";
import type { AddressInfo } from "node:net";
import { asSchema } from "ai";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { SystemProxy, fetchWithSystemProxy, isPublicAddress } from "../../providers/index.js";
import { createFetchUrlTools } from "./fetch-url-tools.js";
import type { FetchUrlResult } from "./fetch-url.js";

const NOT_DECODABLE = "Response not decodable as text; body omitted.";
const consoleLines = captureConsole();

const running: http.Server[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so none is closed again after the
  // next test.
  await Promise.all(
    running.splice(0).map(
      (server) =>
        new Promise<void>((resolve) => {
          // close() calls back only once no connection is left. The stalled servers never finish
          // their responses, so their connections have to be cut first or this hook would hang.
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    ),
  );
});

async function serve(handler: http.RequestListener): Promise<string> {
  const server = http.createServer(handler);
  running.push(server);
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function answer(contentType: string | undefined, body: string | Buffer, status = 200): http.RequestListener {
  return (_request, response) => {
    // An undefined type sends no content-type header at all, which is how the unlabelled case is
    // made.
    response.writeHead(status, contentType === undefined ? {} : { "content-type": contentType });
    response.end(body);
  };
}

// The host's client for public addresses, as in production but without a proxy, except that the
// loopback stand-ins here play public hosts.
const standInsArePublic = new SystemProxy({
  env: {},
  resolveProxy: async () => "DIRECT",
  // Just this one address is exempted; every other one still goes through the real check.
  isPublic: (address) => address === "127.0.0.1" || isPublicAddress(address),
});
afterAll(() => standInsArePublic.close());
const fetchTool = createFetchUrlTools({ fetch: (input, init) => standInsArePublic.fetchPublic(input, init) }).fetch;

function callFetch(input: { url: string; timeoutMs?: number; maxChars?: number }, abortSignal?: AbortSignal) {
  // Calling `execute` directly skips the schema, so out-of-range values for timeoutMs and maxChars
  // reach the tool's own bounds.
  return fetchTool.execute!(input, { toolCallId: "call-1", messages: [], abortSignal }) as Promise<FetchUrlResult>;
}

describe("fetch: what it will request", () => {
  // The schema accepts these addresses, so the refusal has to come from the tool while it runs.
  it.each(["ftp://127.0.0.1/file.txt", "file:///etc/passwd"])("passes %s through the schema but refuses to fetch it", async (url) => {
    expect(await asSchema(fetchTool.inputSchema).validate!({ url })).toMatchObject({ success: true });
    await expect(callFetch({ url })).rejects.toThrow(/^Only http\(s\) URLs are allowed$/);
  });

  it("sends only the Accept header, follows redirects and reports the address as requested", async () => {
    const seen: http.IncomingHttpHeaders[] = [];
    const base = await serve((request, response) => {
      seen.push(request.headers);
      if (request.url === "/old") response.writeHead(302, { location: "/new" }).end();
      else answer("text/plain", "moved here")(request, response);
    });

    // The uppercase scheme and the /old path show that the result repeats the caller's string,
    // neither normalised nor replaced by the redirect's target.
    const requested = `${base.replace("http://", "HTTP://")}/old`;

    const result = await callFetch({ url: requested });

    expect(result).toEqual({
      url: requested,
      ok: true,
      status: 200,
      statusText: "OK",
      contentType: "text/plain",
      truncated: false,
      body: "moved here",
    });
    // Two requests arrive, /old and /new, and the header checks hold for both, so the redirect
    // adds no cookie or authorization either.
    expect(seen).toHaveLength(2);
    for (const headers of seen) {
      expect(headers.accept).toBe("text/markdown, text/html, text/plain, */*");
      expect(headers).not.toHaveProperty("cookie");
      expect(headers).not.toHaveProperty("authorization");
    }
  });

  it("refuses an address that is not public with its own error, sending nothing", async () => {
    let requests = 0;
    const base = await serve((request, response) => {
      requests += 1;
      answer("text/plain", "the router's admin page")(request, response);
    });
    // Built without an injected client, so the loopback exemption above does not apply.
    const productionTool = createFetchUrlTools().fetch;

    const call = productionTool.execute!({ url: `${base}/admin` }, { toolCallId: "call-1", messages: [] }) as Promise<FetchUrlResult>;

    await expect(call).rejects.toThrow(/^Not a public address: 127\.0\.0\.1$/);
    // The count shows that the refusal came before any request reached the server, not after a
    // response was thrown away.
    expect(requests).toBe(0);
  });

  it("never sends credentials written into the address", async () => {
    let requests = 0;
    const base = await serve((request, response) => {
      requests += 1;
      answer("text/plain", "secret area")(request, response);
    });

    // The call fails outright instead of dropping the credentials and fetching the rest.
    await expect(callFetch({ url: base.replace("http://", "http://user:hunter2@") })).rejects.toThrow(/credentials/);
    expect(requests).toBe(0);
  });
});

describe("fetch: turning the response into text", () => {
  const page = `<html><head><style>body { color: red }</style><script>trackVisitor()</script></head>
    <body><noscript>Please enable JavaScript</noscript><h2>Install</h2><pre><code>npm install</code></pre></body></html>`;

  it.each(["text/html", "Text/HTML; charset=utf-8"])("converts %s to Markdown without scripts or styles", async (type) => {
    const result = await callFetch({ url: await serve(answer(type, page)) });

    expect(result.contentType).toBe(type);
    // The noscript text is gone along with the script and style, and the reported type keeps the
    // server's own spelling.
    expect(result.body).toBe("## Install\n\n```\nnpm install\n```");
  });

  it("returns other text as received", async () => {
    // The same HTML under a plain text label comes back untouched: the declared type decides on
    // conversion, not what the body looks like.
    const result = await callFetch({ url: await serve(answer("text/plain; charset=utf-8", page)) });

    expect(result.body).toBe(page);
  });

  it("returns an error status as a result, with the page text", async () => {
    const result = await callFetch({ url: await serve(answer("text/plain", "no such page", 404)) });

    expect(result).toMatchObject({ ok: false, status: 404, statusText: "Not Found", body: "no such page", truncated: false });
  });

  // Either sign is enough. The download is readable text but is omitted for its type, while the
  // text/plain body is omitted for its NUL bytes. An omitted body is still a successful result,
  // with `truncated` false and a note in place of the text.
  it.each([
    { what: "an image", type: "image/png", body: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]) },
    { what: "a download", type: "application/octet-stream", body: Buffer.from("looks like text") },
    { what: "a PDF", type: "Application/PDF", body: Buffer.from("%PDF-1.7") },
    { what: "text holding NUL bytes", type: "text/plain", body: Buffer.from("MZ\0\0\0binary") },
    { what: "an unlabelled body holding NUL bytes", type: undefined, body: Buffer.from("\0\0\0") },
  ])("omits the body of $what", async ({ type, body }) => {
    const url = await serve(answer(type, body));

    expect(await callFetch({ url })).toEqual({
      url,
      ok: true,
      status: 200,
      statusText: "OK",
      contentType: type ?? null,
      truncated: false,
      body: "",
      note: NOT_DECODABLE,
    });
  });

  // The type starts with image/, but isBinaryContentType lets a +xml ending through before it
  // looks at that prefix.
  it("reads SVG images as the text they are", async () => {
    const result = await callFetch({ url: await serve(answer("image/svg+xml", "<svg/>")) });

    expect(result).toMatchObject({ body: "<svg/>", truncated: false });
    expect(result).not.toHaveProperty("note");
  });
});

describe("fetch: pages the converter cannot finish", () => {
  // About 400 KB each, what the default limit reads: the converter needs from many seconds to minutes
  // for each, all the while on the host's thread if it ran there.
  const TIME_LIMIT_MS = 1_000;
  // A limit of one second keeps these cases short; the pages need far longer, so each one runs
  // into it.
  const tool = createFetchUrlTools({ fetch: (input, init) => standInsArePublic.fetchPublic(input, init), conversion: { timeLimitMs: TIME_LIMIT_MS } }).fetch;

  it.each([
    { page: "nested divisions", html: "<div>".repeat(80_000) },
    { page: "unclosed bold runs", html: "<b>x".repeat(100_000) },
    { page: "nested lists", html: "<ul><li>".repeat(50_000) },
    { page: "nested tables", html: "<table><tr><td>".repeat(26_000) },
    { page: "nested blockquotes", html: "<blockquote>".repeat(33_000) },
  ])("returns $page as received once the time limit has passed", async ({ html }) => {
    const url = await serve(answer("text/html", html));

    const result = (await tool.execute!({ url }, { toolCallId: "call-1", messages: [] })) as FetchUrlResult;

    // The fallback is the raw HTML, still cut to the default 100,000 characters. Eighty thousand
    // "<div>" make 400,000 characters, hence `truncated` is true.
    expect(result).toMatchObject({ ok: true, truncated: true, body: html.slice(0, 100_000) });
    // The warning proves that the time limit ended the conversion; a converter that merely passed
    // the markup through would not log it.
    expect(consoleLines.warn.join("\n")).toContain("HTML conversion did not finish");
  });
});

describe("fetch: limits", () => {
  it.each([
    { length: 1000, truncated: false },
    { length: 1001, truncated: true },
  ])("cuts a $length-character text to maxChars 1000: truncated $truncated", async ({ length, truncated }) => {
    // "é" takes two bytes in UTF-8, so 1000 of them are 2000 bytes. Keeping all 1000 shows that
    // maxChars counts characters, not bytes.
    const text = "é".repeat(length);

    const result = await callFetch({ url: await serve(answer("text/plain", text)), maxChars: 1000 });

    expect(result).toMatchObject({ body: text.slice(0, 1000), truncated });
  });

  // Each body is longer than the bound under test, so the kept length is the bound itself: 1 is
  // raised to 1000, and 5,000,000 is lowered to 1,000,000.
  it.each([
    { maxChars: 1, sent: 5000, kept: 1000 },
    { maxChars: 5_000_000, sent: 1_200_000, kept: 1_000_000 },
  ])("holds maxChars $maxChars to its bounds", async ({ maxChars, sent, kept }) => {
    const result = await callFetch({ url: await serve(answer("text/plain", "x".repeat(sent))), maxChars });

    expect(result).toMatchObject({ truncated: true });
    expect(result.body).toHaveLength(kept);
  });

  // The answer takes 20 ms, so a limit of 0 used as given would fail. At the other end, 1e10 is
  // beyond the 2,147,483,647 ms a Node setTimeout can hold; it would shrink such a delay to 1 ms.
  it.each([0, 1e10])("holds timeoutMs %d to its bounds", async (timeoutMs) => {
    const url = await serve((request, response) => {
      setTimeout(() => answer("text/plain", "slow but in time")(request, response), 20);
    });

    expect(await callFetch({ url, timeoutMs })).toMatchObject({ body: "slow but in time" });
  });

  it("drops a character the size cap cuts in half instead of showing a replacement character", async () => {
    // With maxChars 1000 the body is read to 4000 bytes; the padding puts that cap inside a "€".
    const page = `<p>${"<i></i>".repeat(500)}${"€".repeat(200)}</p>`;

    const result = await callFetch({ url: await serve(answer("text/html", page)), maxChars: 1000 });

    // The opening tag and padding take 3 + 500 × 7 = 3503 bytes, leaving 497 before the cap. At
    // three bytes each, 165 euro signs fill 495, and the last two bytes are half of the next one,
    // which is dropped. The text is far below 1000 characters, so `truncated` reports the byte cap
    // here.
    expect(result).toMatchObject({ body: "€".repeat(165), truncated: true });
  });

  it("stops reading a 50 MB page at the cap and drops the connection", async () => {
    const total = 50 * 1024 * 1024;
    const chunk = Buffer.alloc(64 * 1024, "a");
    let written = 0;
    let closed!: Promise<void>;
    const url = await serve((_request, response) => {
      closed = new Promise((resolve) => response.on("close", resolve));
      response.writeHead(200, { "content-type": "text/html", "content-length": total });
      // Written only as fast as the client reads, so the count is what it asked for, give or take socket buffers.
      const pump = (): void => {
        while (written < total) {
          // Counted before the write, so the total includes bytes still waiting in the server's
          // buffers.
          written += chunk.length;
          // A false return means the buffer is full. Waiting for "drain" ties the loop to the
          // client's reading, and once the connection is gone no drain comes and the loop stops.
          if (!response.write(chunk)) return void response.once("drain", pump);
        }
        response.end();
      };
      pump();
    });

    const result = await callFetch({ url });
    // The server never finishes the page by itself at this pace, so this resolves when the client
    // drops the connection; a tool that kept it open would leave the test waiting.
    await closed;

    expect(result.truncated).toBe(true);
    expect(result.body).toBe("a".repeat(100_000));
    // A quarter of the page, about 13 MB, leaves generous room for socket buffers above the 400 KB
    // or so that the tool reads.
    expect(written).toBeLessThan(total / 4);
  });
});

describe("fetch: time-out and cancellation", () => {
  type Stall = "before the headers" | "in the body";

  /**
   * A server that stops answering at `stall`, and a fetch tool whose client tells when it is
   * stuck there: waiting for headers, or holding them and waiting for the rest of the body.
   */
  async function stalled(stall: Stall) {
    let reached!: () => void;
    const stuck = new Promise<void>((resolve) => (reached = resolve));
    const url = await serve((_request, response) => {
      // No response is ever sent, so the server itself has to signal that the request arrived.
      if (stall === "before the headers") return reached();
      response.writeHead(200, { "content-type": "text/plain" });
      response.write("first part");
    });
    const fetch: typeof globalThis.fetch = async (input, init) => {
      const response = await fetchWithSystemProxy(input, init);
      // Reached only when headers came back, which is the body stall. In the other case the fetch
      // above never resolves.
      reached();
      return response;
    };
    const tool = createFetchUrlTools({ fetch }).fetch;
    const run = new AbortController();
    const call = (timeoutMs: number) =>
      tool.execute!({ url, timeoutMs }, { toolCallId: "call-1", messages: [], abortSignal: run.signal }) as Promise<FetchUrlResult>;
    return { call, stuck, run };
  }

  it.each<Stall>(["before the headers", "in the body"])(
    "fails with the client's time-out error when the server stalls %s while the run goes on",
    async (stall) => {
      const { call, stuck, run } = await stalled(stall);

      // The rejection is caught as a value so that several checks can look at it. Had the call
      // succeeded, its result would fail the name check.
      const error = await call(100).catch((caught: unknown) => caught);

      // Confirms that the request got to the intended stall and did not fail earlier for another
      // reason.
      await stuck;
      expect(run.signal.aborted).toBe(false);
      expect(error).toMatchObject({ name: "TimeoutError" });
      expect(error).not.toMatchObject({ message: "Request cancelled by user" });
    },
  );

  it.each<Stall>(["before the headers", "in the body"])(
    "reports a cancellation when the run is aborted while the server stalls %s",
    async (stall) => {
      const { call, stuck, run } = await stalled(stall);

      // Not awaited yet, since the abort has to come while it is pending. Sixty seconds is long
      // enough that the time limit cannot end it first.
      const result = call(60_000);
      await stuck;
      // Lets the tool take the response it was just handed and start on the body.
      await new Promise((resolve) => setImmediate(resolve));
      run.abort();

      await expect(result).rejects.toThrow(/^Request cancelled by user$/);
    },
  );
});
