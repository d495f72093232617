/*
 * Drives whole sign-ins over loopback HTTP: an auth instance opens a fake browser, which visits
 * the fake issuer and then the callback port, and the instance trades the code for tokens. Each
 * test builds its instance with setUp, calls login, and then compares three records of the same
 * run: the queries and token requests the issuer saw, the page the browser got, and the status,
 * log or database row left behind. A test that needs another token reply sets the issuer's answer
 * between setUp and login.
 */
import { createHash } from "node:crypto";
import net from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { fakeBrowser, json, makeJwt, TEST_CLIENT_ID, type TokenReply } from "./fake-issuer.test-support.js";
import { freePort, occupyPort, START_MS, useCodexAuthTest } from "./test-setup.test-support.js";

captureConsole();
/**
 * Registers hooks that start a new issuer before each test, so it has to run while the file loads,
 * not inside a test.
 */
const codex = useCodexAuthTest();

afterEach(() => {
  // The timeout test fakes setTimeout; left in place, the fakes would stall timers in later tests.
  vi.useRealTimers();
});

const SCOPE = "openid profile email offline_access api.connectors.read api.connectors.invoke";
const FAILED_PAGE_TEXT = "Sign-in failed. You can close this window and try again.";

/** Whether a port can be listened on at 127.0.0.1 right now. */
async function isFree(port: number): Promise<boolean> {
  const server = net.createServer();
  return new Promise((resolve) => {
    server.once("error", () => resolve(false));
    // Resolves only once the probe has closed, so the check itself does not leave the port taken.
    server.listen(port, "127.0.0.1", () => server.close(() => resolve(true)));
  });
}

describe("signing in through the browser", () => {
  it("runs the authorization-code flow with PKCE end to end and reports the account", async () => {
    const { auth, browser, port } = await codex.setUp();

    const status = await auth.login();

    // The issuer counts in whole seconds. The start is 12:00:00, so a lifetime of 3600 seconds
    // gives an expiry of 13:00:00.
    const nowSeconds = Math.floor(START_MS / 1000);
    expect(status).toEqual({
      authenticated: true,
      email: "ada@example.com",
      accountId: "acct-1",
      userId: "user-1",
      planType: "plus",
      expiresAt: new Date((nowSeconds + 3600) * 1000).toISOString(),
      lastRefreshAt: new Date(START_MS).toISOString(),
      error: null,
      isLoginInProgress: false,
    });

    const redirectUri = `http://localhost:${port}/auth/callback`;
    expect(browser.opened).toHaveLength(1);
    expect(browser.opened[0]?.startsWith(`${codex.issuer().url}/oauth/authorize?`)).toBe(true);
    const authorize = codex.issuer().authorizeQueries[0]!;
    // Compared as an array, so the order of the parameters counts as well as their names.
    expect([...authorize.keys()]).toEqual([
      "response_type",
      "client_id",
      "redirect_uri",
      "scope",
      "code_challenge",
      "code_challenge_method",
      "id_token_add_organizations",
      "codex_cli_simplified_flow",
      "state",
      "originator",
    ]);
    // The challenge and the state are random for each sign-in, so they are left out here and
    // checked by shape and by hash below.
    expect(Object.fromEntries(authorize)).toMatchObject({
      response_type: "code",
      client_id: TEST_CLIENT_ID,
      redirect_uri: redirectUri,
      scope: SCOPE,
      code_challenge_method: "S256",
      id_token_add_organizations: "true",
      codex_cli_simplified_flow: "true",
      originator: "codex_cli_rs",
    });
    // 32 bytes are 256 bits, and at 6 bits a character that takes 43 characters without padding.
    expect(authorize.get("state")).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const [exchange] = codex.issuer().tokenRequests;
    expect(exchange?.contentType).toBe("application/x-www-form-urlencoded");
    const form = new URLSearchParams(exchange?.body);
    expect([...form.keys()]).toEqual(["grant_type", "code", "redirect_uri", "client_id", "code_verifier"]);
    expect(form.get("redirect_uri")).toBe(redirectUri);
    // A missing verifier becomes an empty text, which fails the pattern below with a readable
    // message.
    const verifier = form.get("code_verifier") ?? "";
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Ties the two requests together: the verifier sent with the code must hash to the challenge
    // sent earlier with the authorize query.
    expect(createHash("sha256").update(verifier).digest("base64url")).toBe(authorize.get("code_challenge"));

    // The visit is a promise of its own, apart from the one login returns, so it has to be awaited
    // before its page can be read.
    const page = await browser.visits[0]!;
    expect(page.status).toBe(200);
    expect(page.body).toContain("<p>OpenAI Codex sign-in complete. You can close this window.</p>");
    expect(page.body).toContain("<title>OpenAI Codex</title>");

    const issuedAccessToken = JSON.parse(codex.issuer().tokenReplies[0]!.body).access_token;
    // An exact comparison, so an extra header, such as the FedRAMP one, would fail for this
    // account.
    await expect(auth.ensureRequestAuth()).resolves.toEqual({
      accessToken: issuedAccessToken,
      headers: { "ChatGPT-Account-ID": "acct-1" },
    });
    expect(await isFree(port)).toBe(true);
  });

  it("stores no token in the clear, and a restart reads the sealed record back", async () => {
    const { auth, db, restart } = await codex.setUp();
    await auth.login();

    // pluck returns the column's value itself instead of a row object.
    const row = db.prepare("SELECT value FROM openai_codex_auth WHERE key = 'auth'").pluck().get() as string;
    const issued = JSON.parse(codex.issuer().tokenReplies[0]!.body) as Record<string, string>;
    for (const token of [issued.id_token, issued.access_token, issued.refresh_token]) {
      expect(row).not.toContain(token);
    }
    const stored = JSON.parse(row) as Record<string, unknown>;
    // Exact equality allows no second property, so a plain copy beside the sealed text would fail.
    // The loop above searches the raw row and so covers the other fields too.
    for (const field of ["idToken", "accessToken", "refreshToken"]) {
      expect(stored[field]).toEqual({ encryptedSecret: expect.any(String) });
    }
    expect(stored.email).toBe("ada@example.com");

    // The new instance has its own store and cipher over the same database and key directory, so
    // the token it returns must have been unsealed from the row.
    const afterRestart = restart();
    expect(afterRestart.getStatus()).toMatchObject({ authenticated: true, email: "ada@example.com" });
    expect((await afterRestart.ensureRequestAuth()).accessToken).toBe(issued.access_token);
  });

  it("answers other paths 404 and goes on to the callback", async () => {
    const { auth, browser } = await codex.setUp({ browser: fakeBrowser({ favicon: true }) });

    await expect(auth.login()).resolves.toMatchObject({ authenticated: true });
    const page = await browser.visits[0]!;
    // The 404 must not use up the sign-in: the callback is still answered with 200 on the same
    // port.
    expect(page.faviconStatus).toBe(404);
    expect(page.status).toBe(200);
  });

  // Each case changes the callback URL the browser is about to visit. The 43 letters A have the
  // right length and the wrong content, while the shortened state has 42 characters.
  it.each<[string, (callback: URL) => void]>([
    ["a different state", (callback) => callback.searchParams.set("state", "A".repeat(43))],
    ["a shortened state", (callback) => callback.searchParams.set("state", callback.searchParams.get("state")!.slice(1))],
    ["no state", (callback) => callback.searchParams.delete("state")],
    ["an error in place of the code", (callback) => {
      // The state stays valid here, so the refusal comes from the missing code and the error
      // alone.
      callback.searchParams.delete("code");
      callback.searchParams.set("error", "access_denied");
    }],
    ["an empty code", (callback) => callback.searchParams.set("code", "")],
  ])("refuses a callback with %s on the 400 page", async (_case, alterCallback) => {
    const { auth, browser, logLines } = await codex.setUp({ browser: fakeBrowser({ alterCallback }) });

    await expect(auth.login()).rejects.toThrow("OpenAI Codex sign-in callback was invalid");

    const page = await browser.visits[0]!;
    expect(page.status).toBe(400);
    expect(page.body).toContain(`<p>${FAILED_PAGE_TEXT}</p>`);
    // The refusal comes before the exchange, so the code never reaches the token endpoint.
    expect(codex.issuer().tokenRequests).toEqual([]);
    expect(auth.getStatus()).toMatchObject({
      authenticated: false,
      error: "OpenAI Codex sign-in callback was invalid",
      isLoginInProgress: false,
    });
    expect(logLines).toEqual(["OPENAI_CODEX_AUTH Sign-in failed: OpenAI Codex sign-in callback was invalid"]);
  });

  // The callback is valid in these cases and the exchange behind it fails, hence a 500 page and
  // not the 400 one. Three of the replies have status 200, so the status alone does not make a
  // token response acceptable.
  it.each<[string, TokenReply, string]>([
    ["refuses the code", json(400, { error: "invalid_grant", error_description: "Code expired" }), "Code expired"],
    ["answers without a refresh token", json(200, { id_token: makeJwt({}), access_token: "a" }), "OpenAI Codex token response was incomplete"],
    ["answers an ID token that is no JWT", json(200, { id_token: "opaque", access_token: "a", refresh_token: "r" }), "Invalid OpenAI Codex ID token"],
    ["answers a body that is not JSON", { status: 200, body: "<html>" }, "OpenAI Codex token response was invalid"],
  ])("fails on the 500 page when the token endpoint %s", async (_case, reply, message) => {
    const { auth, browser, db } = await codex.setUp();
    codex.issuer().answer = () => reply;

    await expect(auth.login()).rejects.toThrow(message);

    expect((await browser.visits[0]!).status).toBe(500);
    expect(auth.getStatus()).toMatchObject({ authenticated: false, error: message });
    // Rows holding the JSON text null are left out, so the count is 0 whether no record was
    // written or an empty one was.
    expect(db.prepare("SELECT count(*) FROM openai_codex_auth WHERE value != 'null'").pluck().get()).toBe(0);
  });

  it("keeps the code and verifier out of the error and the log when the server echoes them", async () => {
    const { auth, logLines } = await codex.setUp();
    // Echoes the whole form, code and verifier included, and adds 1000 characters so that the
    // message also runs into the length limit.
    codex.issuer().answer = (request) => json(400, { error_description: `Rejected ${request.body} ${"x".repeat(1000)}` });

    // Turns the rejection into a value. Had login succeeded, the status would have no message and
    // the checks below would fail.
    const failure = await auth.login().catch((error: Error) => error);

    // The secrets are read from the request actually sent, since both differ from run to run.
    const form = new URLSearchParams(codex.issuer().tokenRequests[0]?.body);
    const secrets = [form.get("code")!, form.get("code_verifier")!];
    const message = (failure as Error).message;
    expect(message.startsWith("Rejected grant_type=authorization_code&code=[redacted]")).toBe(true);
    expect(message).toHaveLength(500);
    for (const text of [message, ...logLines]) {
      for (const secret of secrets) expect(text).not.toContain(secret);
    }
  });

  it("falls back to the second port when the first is taken", async () => {
    const taken = await occupyPort();
    const takenPort = (taken.address() as net.AddressInfo).port;
    // Picked while the first port is held, so the two cannot be the same.
    const second = await freePort();
    const { auth } = await codex.setUp({ callbackPorts: [takenPort, second] });

    await expect(auth.login()).resolves.toMatchObject({ authenticated: true });
    // The redirect must name the port that was really bound, or the browser would return to the
    // other program.
    expect(codex.issuer().authorizeQueries[0]?.get("redirect_uri")).toBe(`http://localhost:${second}/auth/callback`);
  });

  it("fails before opening the browser when both ports are taken", async () => {
    // Both servers are held at the same time, which guarantees two different ports.
    const ports = await Promise.all([occupyPort(), occupyPort()]).then((servers) =>
      servers.map((server) => (server.address() as net.AddressInfo).port),
    );
    const { auth, browser } = await codex.setUp({ callbackPorts: ports });

    await expect(auth.login()).rejects.toThrow("OpenAI Codex login callback ports are unavailable");
    expect(browser.opened).toEqual([]);
    expect(auth.getStatus().error).toBe("OpenAI Codex login callback ports are unavailable");
  });

  it("listens on port 1455 by default", async (context) => {
    // These ports are fixed, so another program on the machine may hold them; the test is then
    // skipped instead of failing.
    if (!(await isFree(1455)) || !(await isFree(1457))) context.skip();
    // The key is present with the value undefined, so it overwrites the fixture's own port and
    // leaves the class to its default.
    const { auth } = await codex.setUp({ callbackPorts: undefined });

    await expect(auth.login()).resolves.toMatchObject({ authenticated: true });
    expect(codex.issuer().authorizeQueries[0]?.get("redirect_uri")).toBe("http://localhost:1455/auth/callback");
  });

  it("runs one sign-in for two callers at once", async () => {
    const { auth, browser } = await codex.setUp();

    // Neither call is awaited yet, so the second arrives while the first is still running.
    const first = auth.login();
    const second = auth.login();
    // No await comes before this line, so the flag must be set synchronously by login.
    expect(auth.getStatus().isLoginInProgress).toBe(true);

    const [firstStatus, secondStatus] = await Promise.all([first, second]);
    expect(secondStatus).toEqual(firstStatus);
    expect(firstStatus.isLoginInProgress).toBe(false);
    expect(browser.opened).toHaveLength(1);
    expect(codex.issuer().tokenRequests).toHaveLength(1);
  });

  it("gives up after five minutes without a callback and frees the port", async () => {
    // Only these two functions are faked; sockets, promises and Date stay real, so the callback
    // server and the port check still work.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let opened!: () => void;
    // The promise runs its function at once, so opened is assigned before the browser can call it.
    const browserOpened = new Promise<void>((resolve) => (opened = resolve));
    const { auth, port } = await codex.setUp({ openBrowser: async () => opened() });

    const login = auth.login();
    // The handler is attached before the clock moves; otherwise the rejection would arrive with
    // nobody listening.
    const outcome = login.catch((error: Error) => error.message);
    // Makes sure login has got as far as the browser before any time passes.
    await browserOpened;
    // Five minutes are 300,000 ms: at 299,999 the sign-in still waits, and one more millisecond
    // ends it.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(auth.getStatus().isLoginInProgress).toBe(true);
    await vi.advanceTimersByTimeAsync(1);

    expect(await outcome).toBe("OpenAI Codex login timed out");
    expect(auth.getStatus()).toMatchObject({ error: "OpenAI Codex login timed out", isLoginInProgress: false });
    expect(await isFree(port)).toBe(true);
  });

  it("fails with the browser's error when it cannot be opened, and frees the port", async () => {
    const { auth, port } = await codex.setUp({ openBrowser: () => Promise.reject(new Error("No browser here")) });

    await expect(auth.login()).rejects.toThrow("No browser here");
    // The callback port must be released on this path too, or a second attempt would find it
    // taken.
    expect(await isFree(port)).toBe(true);
  });

  it("fails at once when the build supplied no client identifier", async () => {
    // null replaces the fixture's test identifier.
    const { auth, browser } = await codex.setUp({ clientId: null });

    await expect(auth.login()).rejects.toThrow("OpenAI Codex sign-in is not available in this build");
    expect(browser.opened).toEqual([]);
    expect(auth.getStatus()).toMatchObject({ error: "OpenAI Codex sign-in is not available in this build", isLoginInProgress: false });
  });
});
