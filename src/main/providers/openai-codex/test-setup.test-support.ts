/*
 * Builds the surroundings of an auth test: a database, a key directory, a fake issuer, a fake
 * browser and a free callback port. useCodexAuthTest registers the hooks that start and stop the
 * issuer, and its setUp then wires an instance to these parts within a test. The issuer and the
 * instance read one shared clock, so moving it changes the time for both.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach } from "vitest";
import { useTestDatabase } from "../../../../test/support/test-database.js";
import { FileKeySecretCipher } from "../../platform/index.js";
import type { KVStore, SqliteDatabase } from "../../store/index.js";
import { createOpenAICodexAuthStore } from "./auth-records.js";
import { fakeBrowser, startFakeIssuer, TEST_CLIENT_ID, type FakeBrowser, type FakeIssuer } from "./fake-issuer.test-support.js";
import { OpenAICodexAuth, type OpenAICodexAuthDeps } from "./openai-codex-auth.js";

export const START_MS = Date.parse("2025-03-01T12:00:00.000Z");

/** A port nothing listens on at the moment it is handed out. */
export async function freePort(): Promise<number> {
  const server = await occupyPort();
  const { port } = server.address() as AddressInfo;
  // The server stays in the occupied list and is closed again after the test; that second close
  // only passes an error to resolve, which does no harm.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const occupied: http.Server[] = [];

/** A loopback server holding a port until the test ends, as another program would. */
export async function occupyPort(port = 0): Promise<http.Server> {
  // Port 0 lets the system choose a free one.
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  occupied.push(server);
  return server;
}

export interface CodexAuthFixture {
  auth: OpenAICodexAuth;
  browser: FakeBrowser;
  db: SqliteDatabase;
  store: KVStore;
  port: number;
  logLines: string[];
  /** Builds another instance over the same database and key file, as a restart would. */
  restart(): OpenAICodexAuth;
}

export interface CodexAuthTest {
  issuer(): FakeIssuer;
  /**
   * Tests move time by assigning now; it returns to START_MS before each test.
   */
  clock: { now: number };
  /** An instance over a fresh database, the real file-key cipher, the fake issuer and a fake browser. */
  setUp(options?: Partial<OpenAICodexAuthDeps> & { browser?: FakeBrowser }): Promise<CodexAuthFixture>;
}

export function useCodexAuthTest(): CodexAuthTest {
  const openTestDatabase = useTestDatabase();
  const clock = { now: START_MS };
  let issuer: FakeIssuer | undefined;

  beforeEach(async () => {
    clock.now = START_MS;
    issuer = await startFakeIssuer({ nowSeconds: () => Math.floor(clock.now / 1000) });
  });
  afterEach(async () => {
    await issuer?.close();
    // splice empties the list as it hands the servers over, so the next test starts with none.
    await Promise.all(occupied.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
  });

  const currentIssuer = () => {
    if (!issuer) throw new Error("The fake issuer starts before each test");
    return issuer;
  };

  return {
    issuer: currentIssuer,
    clock,
    async setUp({ browser = fakeBrowser(), ...options } = {}) {
      const { db, userData } = openTestDatabase();
      const port = await freePort();
      const logLines: string[] = [];
      // Run once by setUp and again by each restart. Store, cipher and instance are new each time,
      // while the database, key directory, port and options stay the same.
      const build = () => {
        const store = createOpenAICodexAuthStore(db);
        const cipher = new FileKeySecretCipher(() => userData);
        // The options are spread last, so a test can replace any dependency given here.
        const auth = new OpenAICodexAuth({
          store: () => store,
          cipher: () => cipher,
          fetch: globalThis.fetch,
          openBrowser: browser.openBrowser,
          // Reads the clock on each call, so a later change reaches instances already built.
          now: () => clock.now,
          issuer: currentIssuer().url,
          clientId: TEST_CLIENT_ID,
          callbackPorts: [port],
          log: { error: (...values: unknown[]) => logLines.push(values.map(String).join(" ")) },
          ...options,
        });
        return { auth, store };
      };
      const { auth, store } = build();
      return { auth, browser, db, store, port, logLines, restart: () => build().auth };
    },
  };
}
