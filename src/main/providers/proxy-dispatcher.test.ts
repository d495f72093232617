import { fetch } from "undici";
import { afterEach, describe, expect, it } from "vitest";
import { useLoopbackServers } from "../../../test/support/loopback-proxies.js";
import { ProxyRoutingDispatcher, readProxyRoutes } from "./proxy-dispatcher.js";

const servers = useLoopbackServers();
const dispatchers: ProxyRoutingDispatcher[] = [];

function makeDispatcher(): ProxyRoutingDispatcher {
  const dispatcher = new ProxyRoutingDispatcher();
  dispatchers.push(dispatcher);
  return dispatcher;
}

afterEach(async () => {
  await Promise.all(dispatchers.splice(0).map((dispatcher) => dispatcher.destroy()));
});

async function textOf(url: string, dispatcher: ProxyRoutingDispatcher): Promise<string> {
  return (await fetch(url, { dispatcher })).text();
}

describe("readProxyRoutes", () => {
  it.each([
    [{ all_proxy: "socks5://h:1080" }, { httpProxy: "socks5://h:1080", httpsProxy: "socks5://h:1080" }],
    [
      { HTTP_PROXY: "http://a:1", ALL_PROXY: "socks5://h:1080", no_proxy: "localhost" },
      { httpProxy: "http://a:1", httpsProxy: "socks5://h:1080", noProxy: "localhost" },
    ],
    [{ https_proxy: "http://b:2", http_proxy: "" }, { httpsProxy: "http://b:2" }],
    [{ no_proxy: "" }, { noProxy: "" }],
  ])("reads %j as %j", (env, routes) => {
    expect(readProxyRoutes(env)).toEqual(routes);
  });
});

describe("routing through an HTTP proxy", () => {
  it("sends plain http requests to the proxy by absolute URI, with the address's credentials", async () => {
    const [target, proxy] = await Promise.all([servers.target(), servers.httpProxy()]);
    const dispatcher = makeDispatcher();
    dispatcher.useRoutes({ httpProxy: `http://alice:s3cret@127.0.0.1:${proxy.port}` });

    expect(await textOf(`http://target.test:${target.port}/models?page=2`, dispatcher)).toBe("reply to GET /models?page=2");
    expect(proxy.seen).toEqual([`GET http://target.test:${target.port}/models?page=2`]);
    expect(proxy.authorizations).toEqual([`Basic ${Buffer.from("alice:s3cret").toString("base64")}`]);
  });

  it("tunnels https requests with CONNECT, so TLS runs end to end through the proxy", async () => {
    const [recorder, proxy] = await Promise.all([servers.firstByteRecorder(), servers.httpProxy()]);
    const dispatcher = makeDispatcher();
    dispatcher.useRoutes({ httpsProxy: `http://127.0.0.1:${proxy.port}` });

    // The recorder speaks no TLS and hangs up, so the request fails after its handshake began.
    await expect(fetch(`https://127.0.0.1:${recorder.port}/`, { dispatcher })).rejects.toThrow();
    expect(proxy.seen).toEqual([`CONNECT 127.0.0.1:${recorder.port}`]);
    expect(recorder.firstBytes).toEqual([0x16]); // a TLS handshake record
  });
});

describe("routing through a SOCKS proxy", () => {
  it("carries the request through the SOCKS5 proxy, which is asked for the target by name", async () => {
    const [target, socks] = await Promise.all([servers.target(), servers.socks5Proxy()]);
    const dispatcher = makeDispatcher();
    dispatcher.useRoutes({ httpProxy: `socks5://127.0.0.1:${socks.port}` });

    expect(await textOf(`http://target.test:${target.port}/status`, dispatcher)).toBe("reply to GET /status");
    expect(socks.seen).toEqual([`CONNECT target.test:${target.port}`]);
    expect(target.seen).toEqual(["GET /status"]);
  });

  it("fails the request when the SOCKS proxy cannot be reached", async () => {
    const dispatcher = makeDispatcher();
    dispatcher.useRoutes({ httpProxy: "socks5://127.0.0.1:1" });

    await expect(fetch("http://target.test/", { dispatcher })).rejects.toThrow("fetch failed");
  });
});

describe("no-proxy hosts", () => {
  it.each([
    ["an HTTP proxy", "http", servers.httpProxy],
    ["a SOCKS5 proxy", "socks5", servers.socks5Proxy],
  ] as const)("go direct past %s, while other hosts use it", async (_kind, scheme, startProxy) => {
    const [target, proxy] = await Promise.all([servers.target(), startProxy()]);
    const dispatcher = makeDispatcher();
    dispatcher.useRoutes({ httpProxy: `${scheme}://127.0.0.1:${proxy.port}`, noProxy: "localhost,127.0.0.1" });

    expect(await textOf(`http://127.0.0.1:${target.port}/direct`, dispatcher)).toBe("reply to GET /direct");
    expect(proxy.seen).toEqual([]);
    expect(await textOf(`http://target.test:${target.port}/proxied`, dispatcher)).toBe("reply to GET /proxied");
    expect(proxy.seen).toHaveLength(1);
  });
});

describe("replacing the routes", () => {
  it("sends later requests along the new routes and closes the old proxy's connections", async () => {
    const [target, oldProxy, newProxy] = await Promise.all([servers.target(), servers.httpProxy(), servers.httpProxy()]);
    const dispatcher = makeDispatcher();
    dispatcher.useRoutes({ httpProxy: `http://127.0.0.1:${oldProxy.port}` });
    await textOf(`http://target.test:${target.port}/first`, dispatcher);

    dispatcher.useRoutes({ httpProxy: `http://127.0.0.1:${newProxy.port}` });
    await textOf(`http://target.test:${target.port}/second`, dispatcher);

    expect(oldProxy.seen).toEqual([`GET http://target.test:${target.port}/first`]);
    expect(newProxy.seen).toEqual([`GET http://target.test:${target.port}/second`]);
    // The proxies keep idle connections open far longer than this test; only the client closing them ends them.
    await oldProxy.whenNoConnections();
  });

  it("goes direct after useDirect", async () => {
    const [target, proxy] = await Promise.all([servers.target(), servers.httpProxy()]);
    const dispatcher = makeDispatcher();
    dispatcher.useRoutes({ httpProxy: `http://127.0.0.1:${proxy.port}` });
    dispatcher.useDirect();

    expect(dispatcher.proxied).toBe(false);
    expect(await textOf(`http://127.0.0.1:${target.port}/`, dispatcher)).toBe("reply to GET /");
    expect(proxy.seen).toEqual([]);
  });

  it.each([
    ["ftp://alice:s3cret@10.0.0.1:21", 'Unsupported proxy scheme "ftp:"'],
    ["http://[bad", "Invalid URL"],
  ])("refuses the unusable address %s and keeps the routes in force", async (address, message) => {
    const dispatcher = makeDispatcher();
    dispatcher.useRoutes({ httpProxy: "http://10.0.0.1:8080" });

    expect(() => dispatcher.useRoutes({ httpProxy: address })).toThrow(message);
    expect(dispatcher.proxied).toBe(true);
  });
});
