import dns from "node:dns";
import http from "node:http";
import net from "node:net";
import { afterEach, describe, expect, it, onTestFinished } from "vitest";
import { useLoopbackServers } from "../../../../test/support/loopback-proxies.js";
import { useProviderStandIns } from "../../../../test/support/provider-stand-ins.js";
import { SystemProxy } from "../fetch-with-system-proxy.js";
import type { ProxyEnv } from "../proxy-snapshot.js";
import { isPublicAddress } from "./public-address.js";
import type { Lookup } from "./public-connector.js";

const servers = useLoopbackServers();
const startStandIn = useProviderStandIns();
const clients: SystemProxy[] = [];
afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.close()));
});

/** Names of the test's own, each answered in turn by the next of its lists (the last one stays). */
function resolving(names: Record<string, string[][]>): Lookup {
  const asked = new Map<string, number>();
  const lookup = (hostname: string, options: dns.LookupAllOptions, callback: (error: NodeJS.ErrnoException | null, addresses: dns.LookupAddress[]) => void) => {
    const answers = names[hostname];
    if (answers === undefined) return dns.lookup(hostname, options, callback);
    const turn = asked.get(hostname) ?? 0;
    asked.set(hostname, turn + 1);
    const addresses = answers[Math.min(turn, answers.length - 1)]!;
    callback(null, addresses.map((address) => ({ address, family: net.isIP(address) })));
  };
  return lookup as Lookup;
}

/**
 * The host's client for model-chosen addresses. With `standInsArePublic`, 127.0.0.1, where the test's
 * servers listen, plays a public host; every other address is judged as in production.
 */
function publicClient({ env = {}, names = {}, standInsArePublic = false }: { env?: ProxyEnv; names?: Record<string, string[][]>; standInsArePublic?: boolean } = {}) {
  const client = new SystemProxy({
    env,
    resolveProxy: async () => "DIRECT",
    log: { info() {}, warn() {} },
    lookup: resolving(names),
    isPublic: (address) => (standInsArePublic && address === "127.0.0.1") || isPublicAddress(address),
  });
  clients.push(client);
  return (url: string) => client.fetchPublic(url);
}

/** What a refused fetch says, beneath the HTTP client's "fetch failed". */
async function refusal(request: Promise<Response>): Promise<string> {
  const error = await request.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  return error instanceof Error && error.cause instanceof Error ? error.cause.message : `not refused: ${String(error)}`;
}

/** A server on another loopback address, which the stand-in rule does not count as public. */
async function serverOn(address: string): Promise<{ url: string; requests: () => number }> {
  let requests = 0;
  const server = http.createServer((_request, response) => {
    requests += 1;
    response.end("reached");
  });
  await new Promise<void>((resolve) => server.listen(0, address, resolve));
  onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())));
  return { url: `http://${address}:${(server.address() as net.AddressInfo).port}/`, requests: () => requests };
}

describe("a written address", () => {
  it.each([
    "http://10.0.0.1/",
    "http://172.16.5.4/",
    "https://192.168.1.1/",
    "http://169.254.169.254/latest/meta-data/",
    "http://100.64.0.1/",
    "http://224.0.0.251/",
    "http://0.0.0.0/",
    "http://255.255.255.255/",
    "http://[::1]/",
    "http://[fe80::1]/",
    "http://[fc00::1]/",
    "http://[::ffff:127.0.0.1]/",
    "http://[::ffff:10.0.0.1]/",
    "http://[::]/",
    "http://2130706433/",
    "http://0x7f.1/",
  ])("%s is refused before any connection", async (url) => {
    const host = new URL(url).hostname.replace(/^\[(.*)\]$/, "$1");

    expect(await refusal(publicClient()(url))).toBe(`Not a public address: ${host}`);
  });

  it("127.0.0.1 is refused and the server there gets nothing", async () => {
    const target = await servers.target();

    expect(await refusal(publicClient()(`http://127.0.0.1:${target.port}/admin`))).toBe("Not a public address: 127.0.0.1");
    expect(target.seen).toEqual([]);
  });
});

describe("a name", () => {
  it.each([
    { name: "intranet.test", addresses: ["192.168.1.10"], refused: "192.168.1.10" },
    { name: "metadata.test", addresses: ["169.254.169.254"], refused: "169.254.169.254" },
    { name: "router.test", addresses: ["fd00::1"], refused: "fd00::1" },
    { name: "split.test", addresses: ["93.184.216.34", "10.0.0.5"], refused: "10.0.0.5" },
  ])("$name resolving to $addresses is refused", async ({ name, addresses, refused }) => {
    const fetch = publicClient({ names: { [name]: [addresses] } });

    expect(await refusal(fetch(`http://${name}/`))).toBe(`Not a public address: ${name} resolves to ${refused}`);
  });

  it("localhost is refused as the system resolves it", async () => {
    const target = await servers.target();

    expect(await refusal(publicClient()(`http://localhost:${target.port}/`))).toMatch(/^Not a public address: localhost resolves to (127\.0\.0\.1|::1)$/);
    expect(target.seen).toEqual([]);
  });

  it("is connected to at the address it was checked at, and checked again for every connection", async () => {
    const target = await startStandIn(() => ({ text: "public page", headers: { connection: "close" } }));
    const other = await serverOn("127.0.0.2");
    const fetch = publicClient({ names: { "rebind.test": [["127.0.0.1"], ["127.0.0.2"]] }, standInsArePublic: true });
    const url = `http://rebind.test:${target.port}/`;

    expect(await (await fetch(url)).text()).toBe("public page");
    expect(await refusal(fetch(url))).toBe("Not a public address: rebind.test resolves to 127.0.0.2");
    expect([target.seen.length, other.requests()]).toEqual([1, 0]);
  });
});

describe("a redirect", () => {
  it.each([
    { to: "another loopback address", location: async () => (await serverOn("127.0.0.2")).url, refused: "127.0.0.2" },
    { to: "a private address", location: async () => "http://192.168.0.1/", refused: "192.168.0.1" },
    { to: "the IPv6 loopback", location: async () => "http://[::1]:8080/", refused: "::1" },
    { to: "a name of the intranet", location: async () => "http://intranet.test/", refused: "intranet.test resolves to 10.20.30.40" },
  ])("to $to is refused", async ({ location, refused }) => {
    const target = await location();
    const start = await startStandIn(() => ({ status: 302, headers: { location: target } }));
    const fetch = publicClient({ names: { "intranet.test": [["10.20.30.40"]] }, standInsArePublic: true });

    expect(await refusal(fetch(`${start.baseURL}/moved`))).toBe(`Not a public address: ${refused}`);
    expect(start.seen).toHaveLength(1);
  });
});

describe("through a proxy", () => {
  async function proxied() {
    const proxy = await servers.httpProxy();
    const address = `http://127.0.0.1:${proxy.port}`;
    const env = { HTTP_PROXY: address, HTTPS_PROXY: address, NO_PROXY: "bypass.test" };
    return { proxy, fetch: publicClient({ env, names: { "bypass.test": [["10.1.2.3"]] } }) };
  }

  it.each([
    { url: "http://10.0.0.1/", refused: "10.0.0.1" },
    { url: "https://192.168.0.1/", refused: "192.168.0.1" },
    { url: "http://[::1]/", refused: "::1" },
    { url: "http://localhost/", refused: "localhost" },
    { url: "http://printer.localhost/", refused: "printer.localhost" },
    { url: "http://bypass.test/", refused: "bypass.test resolves to 10.1.2.3" },
  ])("$url is refused before it reaches the proxy", async ({ url, refused }) => {
    const { proxy, fetch } = await proxied();

    expect(await refusal(fetch(url))).toBe(`Not a public address: ${refused}`);
    expect(proxy.seen).toEqual([]);
  });

  it("a name goes to the proxy, which resolves it", async () => {
    const { proxy, fetch } = await proxied();
    const target = await servers.target();

    const response = await fetch(`http://pages.test:${target.port}/about`);

    expect(await response.text()).toBe("reply to GET /about");
    expect(proxy.seen).toEqual([`GET http://pages.test:${target.port}/about`]);
  });
});
