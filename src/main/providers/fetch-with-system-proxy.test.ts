import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { useLoopbackServers } from "../../../test/support/loopback-proxies.js";
import { SystemProxy } from "./fetch-with-system-proxy.js";
import { HTTP_PROXY_PROBE_URL, HTTPS_PROXY_PROBE_URL, MANAGED_PROXY_ENV_FLAG, type ProxyEnv } from "./proxy-snapshot.js";

const servers = useLoopbackServers();
const started: http.Server[] = [];

afterEach(async () => {
  await Promise.all(started.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/** A loopback HTTP server of the test's own; gives its base address. */
async function startServer(handle: http.RequestListener): Promise<string> {
  const server = http.createServer(handle);
  started.push(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}
const proxies: SystemProxy[] = [];

afterEach(async () => {
  await Promise.all(proxies.splice(0).map((proxy) => proxy.close()));
});

/** A system proxy over a stand-in environment, whose resolver answers `answer` and counts its calls. */
function makeSystemProxy(env: ProxyEnv, answer: (url: string) => string = () => "DIRECT") {
  const lines: string[] = [];
  const record =
    (level: string) =>
    (topic: string, ...values: unknown[]) =>
      lines.push([level, topic, ...values.map((value) => (typeof value === "string" ? value : JSON.stringify(value)))].join(" "));
  const resolved: string[] = [];
  const proxy = new SystemProxy({
    env,
    resolveProxy: async (url) => {
      resolved.push(url);
      return answer(url);
    },
    log: { info: record("INFO"), warn: record("WARN") },
  });
  proxies.push(proxy);
  return { proxy, env, lines, resolved };
}

const SIX_PROXY_VARIABLES = ["http_proxy", "HTTP_PROXY", "https_proxy", "HTTPS_PROXY", "all_proxy", "ALL_PROXY"];

describe("syncing the environment", () => {
  it("normalises an explicit HTTPS_PROXY without asking the system", async () => {
    const { proxy, env, resolved } = makeSystemProxy({ HTTPS_PROXY: "http://10.0.0.9:3128", NO_PROXY: "corp.example" });
    await proxy.sync();

    expect(env).toEqual({
      https_proxy: "http://10.0.0.9:3128",
      HTTPS_PROXY: "http://10.0.0.9:3128",
      no_proxy: "corp.example",
      NO_PROXY: "corp.example",
    });
    expect(resolved).toEqual([]);
    expect(proxy.proxied).toBe(true);
  });

  it("asks the system when an empty http_proxy comes first, and writes its answer over the user's variables", async () => {
    const { proxy, env, resolved } = makeSystemProxy(
      { http_proxy: "", HTTPS_PROXY: "http://10.0.0.9:3128" },
      () => "PROXY 10.0.0.1:8080; DIRECT",
    );
    await proxy.sync();

    expect(resolved.sort()).toEqual([HTTP_PROXY_PROBE_URL, HTTPS_PROXY_PROBE_URL].sort());
    for (const name of SIX_PROXY_VARIABLES) expect(env[name]).toBe("http://10.0.0.1:8080");
    expect(env[MANAGED_PROXY_ENV_FLAG]).toBe("1");
  });

  it("writes the system proxy with the marker, then removes it all but no_proxy when the system goes direct", async () => {
    let answer = "PROXY 10.0.0.1:8080; DIRECT";
    const { proxy, env } = makeSystemProxy({ no_proxy: "corp.example", PATH: "/usr/bin" }, () => answer);
    await proxy.sync();

    const noProxy = "corp.example,localhost,127.0.0.1,::1";
    expect(env).toEqual({
      ...Object.fromEntries(SIX_PROXY_VARIABLES.map((name) => [name, "http://10.0.0.1:8080"])),
      no_proxy: noProxy,
      NO_PROXY: noProxy,
      PATH: "/usr/bin",
      [MANAGED_PROXY_ENV_FLAG]: "1",
    });
    expect(proxy.proxied).toBe(true);

    answer = "DIRECT";
    await proxy.sync();

    expect(env).toEqual({ no_proxy: noProxy, NO_PROXY: noProxy, PATH: "/usr/bin" });
    expect(proxy.proxied).toBe(false);
  });

  it.each<[string, ProxyEnv, string]>([
    ["a proxy variable is set", { http_proxy: "http://user-proxy:3128", no_proxy: "corp.example" }, "PROXY 10.0.0.1:8080"],
    ["an empty http_proxy decides and the system goes direct", { http_proxy: "", HTTPS_PROXY: "http://user-proxy:3128" }, "DIRECT"],
  ])("leaves the user's variables as they are when %s", async (_case, userEnv, systemAnswer) => {
    const { proxy, env } = makeSystemProxy({ ...userEnv }, () => systemAnswer);
    await proxy.sync();
    await proxy.sync();

    for (const [name, value] of Object.entries(userEnv)) expect(env[name]).toBe(value);
    expect(env[MANAGED_PROXY_ENV_FLAG]).toBeUndefined();
  });

  it("writes the environment once for two syncs with the same outcome", async () => {
    let writes = 0;
    const env = new Proxy<ProxyEnv>(
      {},
      {
        set: (target, name: string, value: string) => {
          writes += 1;
          target[name] = value;
          return true;
        },
        deleteProperty: (target, name: string) => {
          writes += 1;
          delete target[name];
          return true;
        },
      },
    );
    const { proxy, resolved } = makeSystemProxy(env, () => "PROXY 10.0.0.1:8080");
    await proxy.sync();
    const writesOfFirstSync = writes;
    await proxy.sync();

    expect(writesOfFirstSync).toBeGreaterThan(0);
    expect(writes).toBe(writesOfFirstSync);
    expect(resolved).toHaveLength(4);
  });
});

describe("failed syncs", () => {
  it("log one warning with the failure's message, proxy addresses redacted, and are retried by the next sync", async () => {
    let failing = true;
    const { proxy, env, lines } = makeSystemProxy({}, () => {
      if (failing) throw new Error("PAC script http://alice:s3cret@wpad.corp:8080/proxy.pac?token=abc did not load");
      return "PROXY 10.0.0.1:8080";
    });
    await expect(proxy.sync()).resolves.toBeUndefined();

    expect(lines).toEqual(["WARN PROXY Proxy sync failed: PAC script http://wpad.corp:8080/proxy.pac did not load"]);
    expect(env).toEqual({});

    failing = false;
    await proxy.sync();
    expect(env.http_proxy).toBe("http://10.0.0.1:8080");
  });

  it("keep the last working configuration when the new proxy address is unusable", async () => {
    const { proxy, env, lines } = makeSystemProxy({ http_proxy: "http://10.0.0.1:8080" });
    await proxy.sync();
    env.http_proxy = "gopher://alice:s3cret@10.0.0.1:70";
    await proxy.sync();

    expect(proxy.proxied).toBe(true);
    expect(lines.at(-1)).toBe('WARN PROXY Proxy sync failed: Unsupported proxy scheme "gopher:"');
  });
});

describe("concurrent requests", () => {
  it("share one sync: twenty requests at once cost two resolutions", async () => {
    const target = await servers.target();
    const { proxy, resolved } = makeSystemProxy({});

    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, index) => proxy.fetch(`http://127.0.0.1:${target.port}/${index}`)),
    );

    expect(replies.map((reply) => reply.status)).toEqual(Array(20).fill(200));
    expect(resolved).toHaveLength(2);
    await Promise.all(replies.map((reply) => reply.text()));
    await proxy.fetch(`http://127.0.0.1:${target.port}/later`);
    expect(resolved).toHaveLength(4);
  });
});

describe("requests", () => {
  it("go through the explicit proxy, and no request header reaches the log", async () => {
    const [target, httpProxy] = await Promise.all([servers.target(), servers.httpProxy()]);
    const { proxy, lines } = makeSystemProxy({ http_proxy: `http://127.0.0.1:${httpProxy.port}` });

    const reply = await proxy.fetch(`http://target.test:${target.port}/v1/models`, {
      headers: { Authorization: "Bearer sk-live-123" },
    });

    expect(await reply.text()).toBe("reply to GET /v1/models");
    expect(httpProxy.seen).toEqual([`GET http://target.test:${target.port}/v1/models`]);
    expect(lines.join("\n")).not.toContain("sk-live-123");
  });

  it("go through the system's proxy, except to this machine", async () => {
    const [target, httpProxy] = await Promise.all([servers.target(), servers.httpProxy()]);
    const { proxy } = makeSystemProxy({}, () => `PROXY 127.0.0.1:${httpProxy.port}`);

    await (await proxy.fetch(`http://target.test:${target.port}/remote`)).text();
    await (await proxy.fetch(`http://127.0.0.1:${target.port}/local`)).text();

    expect(httpProxy.seen).toEqual([`GET http://target.test:${target.port}/remote`]);
    expect(target.seen).toEqual(["GET /remote", "GET /local"]);
  });

  it("go through a SOCKS5 proxy given as the all-schemes proxy", async () => {
    const [target, socks] = await Promise.all([servers.target(), servers.socks5Proxy()]);
    const { proxy } = makeSystemProxy({ ALL_PROXY: `socks5://127.0.0.1:${socks.port}` });

    expect(await (await proxy.fetch(`http://target.test:${target.port}/via-socks`)).text()).toBe("reply to GET /via-socks");
    expect(socks.seen).toEqual([`CONNECT target.test:${target.port}`]);
  });

  it.each(["http://alice:s3cret@127.0.0.1:1", "alice:s3cret@127.0.0.1:1"])(
    "never show the credentials of proxy %s, neither in the failure nor in the log",
    async (address) => {
      const { proxy, lines } = makeSystemProxy({ http_proxy: address });

      const failure: unknown = await proxy.fetch("http://target.test/").catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(Error);
      const cause = (failure as Error).cause;
      const failureText = [String(failure), (failure as Error).stack, String(cause), JSON.stringify(cause)].join("\n");
      expect(failureText).toContain("ECONNREFUSED");
      expect(failureText).not.toContain("s3cret");
      expect(lines.join("\n")).toContain("127.0.0.1:1/");
      expect(lines.join("\n")).not.toContain("s3cret");
    },
  );

  it("answer with Node's own Response class, keeping status, headers, final address and body", async () => {
    const server = await startServer((request, response) => {
      if (request.url === "/moved") response.writeHead(302, { Location: "/created" }).end();
      else if (request.url === "/empty") response.writeHead(204).end();
      else response.writeHead(201, "Made", { "Set-Cookie": ["a=1", "b=2"], "X-Request-Id": "r-7" }).end("streamed body");
    });
    const { proxy } = makeSystemProxy({});

    const reply = await proxy.fetch(`${server}/moved`);
    const empty = await proxy.fetch(`${server}/empty`);

    expect(reply).toBeInstanceOf(Response);
    expect(reply).toMatchObject({ status: 201, statusText: "Made", ok: true, url: `${server}/created`, redirected: true });
    expect(reply.headers.getSetCookie()).toEqual(["a=1", "b=2"]);
    expect(reply.headers.get("x-request-id")).toBe("r-7");
    expect(await reply.text()).toBe("streamed body");
    expect(empty).toBeInstanceOf(Response);
    expect(empty.status).toBe(204);
    expect(empty.body).toBeNull();
  });

  it("send a FormData body built with Node's own classes as multipart form data", async () => {
    const target = await servers.target();
    const { proxy } = makeSystemProxy({});
    const form = new FormData();
    form.append("purpose", "fine-tune");
    form.append("file", new File(["line one"], "notes.txt", { type: "text/plain" }));

    await (await proxy.fetch(`http://127.0.0.1:${target.port}/upload`, { method: "POST", body: form })).text();

    const [received] = target.received;
    expect(received?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(received?.body).toContain('name="purpose"\r\n\r\nfine-tune');
    expect(received?.body).toContain('filename="notes.txt"\r\nContent-Type: text/plain\r\n\r\nline one');
  });

  it("accept a Request built with Node's own classes, with options given beside it taking precedence", async () => {
    const target = await servers.target();
    const { proxy } = makeSystemProxy({});
    const request = new Request(`http://127.0.0.1:${target.port}/echo`, {
      method: "POST",
      body: "from the request",
      headers: { "Content-Type": "text/plain" },
    });

    const reply = await proxy.fetch(request, { method: "PUT" });

    expect(await reply.text()).toBe("reply to PUT /echo");
    expect(target.received).toEqual([{ contentType: "text/plain", body: "from the request" }]);
  });
});
