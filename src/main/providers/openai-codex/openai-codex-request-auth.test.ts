/*
 * Tests how a stored sign-in becomes credentials for a backend request. Most cases sign in through
 * a fake issuer, replace the issuer's next answer, then ask for credentials and inspect the
 * requests it recorded. Others write a record straight into the store, to cover shapes that a
 * sign-in would not produce. Expiries are computed from the fixture's clock, which lets the
 * refresh margin be checked to the second.
 */
import { describe, expect, it } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { SIGNED_OUT_OPENAI_CODEX_STATUS } from "../../../shared/index.js";
import { AUTH_CLAIM, json, makeJwt, type TokenReply, type TokenRequest } from "./fake-issuer.test-support.js";
import { START_MS, useCodexAuthTest, type CodexAuthFixture } from "./test-setup.test-support.js";

captureConsole();
const codex = useCodexAuthTest();

/**
 * The clock counts milliseconds while a token's exp counts whole seconds.
 */
const nowSeconds = () => Math.floor(codex.clock.now / 1000);

/**
 * Without an argument the exp claim is left out altogether, which stands for a token of unknown
 * expiry.
 */
function idToken(exp?: number): string {
  return makeJwt({
    email: "ada@example.com",
    ...(exp === undefined ? {} : { exp }),
    [AUTH_CLAIM]: { chatgpt_account_id: "acct-1", chatgpt_user_id: "user-1", chatgpt_plan_type: "plus" },
  });
}

/** Signed in through the browser, holding an access token that expires `expiresIn` seconds from now. */
async function signedIn(expiresIn: number | null): Promise<CodexAuthFixture> {
  const fixture = await codex.setUp();
  const exp = expiresIn === null ? undefined : nowSeconds() + expiresIn;
  // Must be set before login, which fetches its tokens from this issuer. Both tokens get the same
  // exp, or neither has one when expiresIn is null.
  codex.issuer().issue = () => ({
    id_token: idToken(exp),
    access_token: makeJwt(exp === undefined ? { n: 0 } : { exp }),
    refresh_token: "refresh-0",
  });
  await fixture.auth.login();
  return fixture;
}

function refreshRequests(): Record<string, unknown>[] {
  // The issuer also records the code exchange of the sign-in. Refreshes are told apart by their
  // JSON content type, so the counts below leave the sign-in out.
  return codex
    .issuer()
    .tokenRequests.filter((request) => request.contentType === "application/json")
    .map((request) => JSON.parse(request.body) as Record<string, unknown>);
}

/** A fresh access token on every refresh, rotating the refresh token as the real server does. */
function rotateOnRefresh(): void {
  let issued = 0;
  // The counter makes the tokens of each reply distinct, so a test can see whether two callers got
  // the result of the same refresh.
  codex.issuer().issue = () => {
    issued += 1;
    return {
      id_token: idToken(nowSeconds() + 3600),
      access_token: makeJwt({ exp: nowSeconds() + 3600, n: issued }),
      refresh_token: `refresh-after-${issued}`,
    };
  };
}

describe("request credentials", () => {
  // The margin is 300 seconds and inclusive: 299 and 300 refresh, 301 does not. An unknown expiry
  // counts as due.
  it.each<[string, number | null, boolean]>([
    ["299 seconds ahead", 299, true],
    ["exactly at the margin", 300, true],
    ["301 seconds ahead", 301, false],
    ["unknown", null, true],
  ])("refreshes before use when the expiry is %s: %s", async (_case, expiresIn, refreshed) => {
    const { auth } = await signedIn(expiresIn);
    rotateOnRefresh();

    const { accessToken } = await auth.ensureRequestAuth();

    expect(refreshRequests()).toHaveLength(refreshed ? 1 : 0);
    // The first reply belongs to the sign-in, so its access token is the stored one; a refresh
    // must hand out a different one.
    const issuedAtSignIn = JSON.parse(codex.issuer().tokenReplies[0]!.body).access_token;
    expect(accessToken === issuedAtSignIn).toBe(!refreshed);
  });

  it("sends the refresh grant as JSON and keeps the record the reply does not replace", async () => {
    const { auth } = await signedIn(60);
    // Only an access token comes back, so the ID token and the refresh token must be carried over
    // from the old record. The account shown below therefore survives, while the expiry moves to
    // 120 seconds ahead.
    codex.issuer().answer = () => json(200, { access_token: makeJwt({ exp: nowSeconds() + 120 }) });

    await auth.ensureRequestAuth();

    expect(codex.issuer().tokenRequests[1]?.contentType).toBe("application/json");
    // Compares the complete key list in order, so an added field would fail as well as a missing
    // one.
    expect(Object.keys(refreshRequests()[0]!)).toEqual(["client_id", "grant_type", "refresh_token"]);
    expect(refreshRequests()[0]).toMatchObject({ grant_type: "refresh_token", refresh_token: "refresh-0" });
    expect(auth.getStatus()).toMatchObject({
      authenticated: true,
      email: "ada@example.com",
      accountId: "acct-1",
      expiresAt: new Date((nowSeconds() + 120) * 1000).toISOString(),
    });

    // The new token had 120 seconds left and now has 60, inside the 300-second margin, so this
    // call refreshes again. It must reuse "refresh-0", because the first reply brought no
    // replacement.
    codex.clock.now += 60_000;
    await auth.ensureRequestAuth();
    expect(refreshRequests()[1]?.refresh_token).toBe("refresh-0");
  });

  it("lets five callers at once share one refresh", async () => {
    const { auth } = await signedIn(60);
    rotateOnRefresh();

    // All five calls start before any reply can arrive, so each finds the token due. A separate
    // refresh would show up both as another request and as a different access token.
    const results = await Promise.all(Array.from({ length: 5 }, () => auth.ensureRequestAuth()));

    expect(refreshRequests()).toHaveLength(1);
    expect(new Set(results.map((result) => result.accessToken)).size).toBe(1);
    expect(auth.getStatus().lastRefreshAt).toBe(new Date(START_MS).toISOString());
  });

  it("stays signed out when the sign-out comes while a refresh is under way", async () => {
    const { auth, db } = await signedIn(60);
    const answerNormally = codex.issuer().answer;
    let arrived!: () => void;
    const refreshArrived = new Promise<void>((resolve) => (arrived = resolve));
    let release!: () => void;
    // Reports the request's arrival and then holds the reply until release is called. release is
    // assigned in the same synchronous run as arrived, so it is set by the time the awaiting test
    // continues.
    codex.issuer().answer = (request: TokenRequest) => {
      arrived();
      return new Promise<TokenReply>((resolve) => (release = () => resolve(answerNormally(request) as TokenReply)));
    };

    const pending = auth.ensureRequestAuth();
    const outcome = pending.catch((error: Error) => error.message);
    // Places the sign-out after the refresh token was sent but before the reply, which is the gap
    // covered by the comparison made ahead of storing the refreshed record.
    await refreshArrived;
    auth.logout();
    release();

    expect(await outcome).toBe("OpenAI Codex is not signed in");
    expect(auth.getStatus().authenticated).toBe(false);
    // Signing out stores a JSON null in the row instead of deleting it; finding it here shows that
    // the late reply did not overwrite it.
    expect(db.prepare("SELECT value FROM openai_codex_auth WHERE key = 'auth'").pluck().get()).toBe("null");
  });

  it("fails only the request when the refresh is refused, and keeps the record", async () => {
    const { auth } = await signedIn(60);
    codex.issuer().answer = () => json(400, { error: "invalid_grant", error_description: "Refresh token expired" });

    await expect(auth.ensureRequestAuth()).rejects.toThrow("Refresh token expired");

    // The status error stays null because it reports failed sign-ins; a failed refresh reaches
    // only the caller that needed the token.
    expect(auth.getStatus()).toMatchObject({ authenticated: true, email: "ada@example.com", error: null });
    // The shared refresh is cleared when it settles, even on failure, so this call sends a new
    // request with the same token instead of getting the old rejection.
    await expect(auth.ensureRequestAuth()).rejects.toThrow("Refresh token expired");
    expect(refreshRequests().map((request) => request.refresh_token)).toEqual(["refresh-0", "refresh-0"]);
  });

  it("keeps the refresh token out of an error that echoes it", async () => {
    const { auth } = await signedIn(60);
    // The request body contains the refresh token, so the server's message quotes it in full.
    codex.issuer().answer = (request) => json(400, { error: { message: `Unknown grant in ${request.body}` } });

    const failure = await auth.ensureRequestAuth().catch((error: Error) => error.message);

    expect(failure).toContain("[redacted]");
    expect(failure).not.toContain("refresh-0");
  });

  it("reads a record whose tokens were stored as plain text", async () => {
    const { auth, store } = await codex.setUp();
    // Written directly to the store, so the tokens are plain strings and not sealed ones. The
    // record has an hour left, so no refresh replaces "plain-access".
    store.set("auth", { ...plainRecord(), isFedrampAccount: true });

    expect(auth.getStatus()).toMatchObject({ authenticated: true, email: "ada@example.com" });
    await expect(auth.ensureRequestAuth()).resolves.toEqual({
      accessToken: "plain-access",
      headers: { "ChatGPT-Account-ID": "acct-1", "X-OpenAI-Fedramp": "true" },
    });
  });

  // Unusable records must read as no sign-in at all, not raise an error from the status. The last
  // row uses SQL to put broken JSON text into the table itself.
  it.each<[string, (fixture: CodexAuthFixture) => void]>([
    ["a value of another shape", ({ store }) => store.set("auth", { idToken: "x" })],
    ["a record without a refresh token", ({ store }) => store.set("auth", { ...plainRecord(), refreshToken: "" })],
    [
      "a token sealed under another key",
      ({ store }) => store.set("auth", { ...plainRecord(), refreshToken: { encryptedSecret: "c2HmgLViEDDqo3F2oHTtJR==" } }),
    ],
    ["a text that is not JSON", ({ db }) => db.prepare("INSERT INTO openai_codex_auth (key, value) VALUES ('auth', '{')").run()],
  ])("reads %s as signed out", async (_case, storeValue) => {
    const fixture = await codex.setUp();
    storeValue(fixture);

    expect(fixture.auth.getStatus()).toEqual(SIGNED_OUT_OPENAI_CODEX_STATUS);
    await expect(fixture.auth.ensureRequestAuth()).rejects.toThrow("OpenAI Codex is not signed in");
  });

  it("after sign-out reports no account and hands out no token", async () => {
    const { auth } = await signedIn(3600);

    // The token had an hour left, so the rejection that follows comes from the cleared record and
    // not from expiry.
    expect(auth.logout()).toEqual(SIGNED_OUT_OPENAI_CODEX_STATUS);
    await expect(auth.ensureRequestAuth()).rejects.toThrow("OpenAI Codex is not signed in");
  });

  it("cannot refresh without a client identifier from the build", async () => {
    const { auth, store } = await codex.setUp({ clientId: null });
    // A null expiry makes a refresh due. It then fails on the missing client identifier before
    // anything is sent, so the issuer sees no request.
    store.set("auth", { ...plainRecord(), expiresAt: null });

    await expect(auth.ensureRequestAuth()).rejects.toThrow("OpenAI Codex sign-in is not available in this build");
    expect(refreshRequests()).toEqual([]);
  });
});

/** A record as an older version stored it, with the tokens in the clear. */
function plainRecord() {
  // The expiry lies an hour after the start time, well outside the refresh margin; a case that
  // wants a refresh has to override it.
  return {
    idToken: idToken(),
    accessToken: "plain-access",
    refreshToken: "plain-refresh",
    email: "ada@example.com",
    accountId: "acct-1",
    userId: "user-1",
    planType: "plus",
    isFedrampAccount: false,
    expiresAt: new Date(START_MS + 3_600_000).toISOString(),
    lastRefreshAt: new Date(START_MS).toISOString(),
  };
}
