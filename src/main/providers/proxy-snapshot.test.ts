import { describe, expect, it } from "vitest";
import {
  HTTP_PROXY_PROBE_URL,
  HTTPS_PROXY_PROBE_URL,
  MANAGED_PROXY_ENV_FLAG,
  applyProxySnapshot,
  parseResolvedProxy,
  proxySnapshotSignature,
  readExplicitProxySnapshot,
  readManagedProxySnapshot,
  type ProxyEnv,
} from "./proxy-snapshot.js";

describe("parseResolvedProxy", () => {
  it.each([
    ["SOCKS5 10.0.0.2:1080", "http", "socks5://10.0.0.2:1080"],
    ["SOCKS 10.0.0.2:1080", "http", "socks4://10.0.0.2:1080"],
    ["HTTPS 10.0.0.3:443", "http", "https://10.0.0.3:443"],
    ["HTTP 10.0.0.3:80", "https", "http://10.0.0.3:80"],
    ["10.0.0.4:3128", "https", "http://10.0.0.4:3128"],
    ["PROXY socks5://10.0.0.5:1080", "http", "socks5://10.0.0.5:1080"],
    ["SOCKS4 10.0.0.6:1080", "http", "http://10.0.0.6:1080"],
    ["SOCKS4 10.0.0.6:1080", "https", "https://10.0.0.6:1080"],
    ["PROXY 10.0.0.1:8080; DIRECT", "http", "http://10.0.0.1:8080"],
    ["proxy 10.0.0.1:8080", "http", "http://10.0.0.1:8080"],
    ["DIRECT; PROXY 10.0.0.1:8080", "http", "http://10.0.0.1:8080"],
    ["direct;  ; PROXY\t10.0.0.1:8080 ", "http", "http://10.0.0.1:8080"],
    ["PROXY 10.0.0.7:8080 extra words", "http", "http://10.0.0.7:8080"],
    ["PROXY; HTTPS 10.0.0.8:443", "http", "https://10.0.0.8:443"],
  ])("reads %j (default scheme %s) as %s", (text, defaultScheme, expected) => {
    expect(parseResolvedProxy(text, defaultScheme)).toBe(expected);
  });

  it.each(["", "DIRECT", "direct", " DIRECT ; direct ", ";;", "PROXY", "SOCKS5 ; DIRECT"])(
    "finds no proxy in %j",
    (text) => {
      expect(parseResolvedProxy(text, "http")).toBeUndefined();
    },
  );
});

describe("readExplicitProxySnapshot", () => {
  it("takes each pair from the lower-case variable when present, even empty, else the upper-case one", () => {
    const env = {
      HTTP_PROXY: "http://upper:1",
      https_proxy: "http://lower:2",
      HTTPS_PROXY: "http://upper:2",
      no_proxy: "",
      NO_PROXY: "corp.example",
    };
    expect(readExplicitProxySnapshot(env)).toEqual({
      httpProxy: "http://upper:1",
      httpsProxy: "http://lower:2",
      noProxy: "",
      managed: false,
    });
  });

  it("has only httpsProxy when only HTTPS_PROXY is set", () => {
    expect(readExplicitProxySnapshot({ HTTPS_PROXY: "http://10.0.0.9:3128" })).toEqual({
      httpsProxy: "http://10.0.0.9:3128",
      managed: false,
    });
  });

  it.each<[string, ProxyEnv]>([
    ["no proxy variable is set", { no_proxy: "localhost" }],
    ["an empty http_proxy comes first", { http_proxy: "", HTTPS_PROXY: "http://10.0.0.9:3128" }],
    ["an empty HTTP_PROXY comes before https_proxy", { HTTP_PROXY: "", https_proxy: "http://10.0.0.9:3128" }],
    ["the host wrote the variables", { http_proxy: "http://10.0.0.1:8080", [MANAGED_PROXY_ENV_FLAG]: "1" }],
  ])("is absent when %s", (_case, env) => {
    expect(readExplicitProxySnapshot(env)).toBeUndefined();
  });

  it("is the user's when the marker has another value than 1", () => {
    expect(readExplicitProxySnapshot({ all_proxy: "socks5://10.0.0.2:1080", [MANAGED_PROXY_ENV_FLAG]: "0" })).toEqual({
      allProxy: "socks5://10.0.0.2:1080",
      managed: false,
    });
  });
});

describe("readManagedProxySnapshot", () => {
  const answering = (answers: Record<string, string>) => async (url: string) => answers[url] ?? "DIRECT";

  it("uses one proxy for all schemes when both probes name it, and keeps loopback hosts direct", async () => {
    const resolve = answering({
      [HTTP_PROXY_PROBE_URL]: "PROXY 10.0.0.1:8080; DIRECT",
      [HTTPS_PROXY_PROBE_URL]: "PROXY 10.0.0.1:8080; DIRECT",
    });
    expect(await readManagedProxySnapshot({ NO_PROXY: " corp.example, ,localhost,corp.example" }, resolve)).toEqual({
      httpProxy: "http://10.0.0.1:8080",
      httpsProxy: "http://10.0.0.1:8080",
      allProxy: "http://10.0.0.1:8080",
      noProxy: "corp.example,localhost,127.0.0.1,::1",
      managed: true,
    });
  });

  it("has no all-schemes proxy when the probes differ, and reads each with its own default scheme", async () => {
    const resolve = answering({
      [HTTP_PROXY_PROBE_URL]: "10.0.0.4:3128",
      [HTTPS_PROXY_PROBE_URL]: "SOCKS4 10.0.0.6:1080",
    });
    expect(await readManagedProxySnapshot({}, resolve)).toEqual({
      httpProxy: "http://10.0.0.4:3128",
      httpsProxy: "https://10.0.0.6:1080",
      noProxy: "localhost,127.0.0.1,::1",
      managed: true,
    });
  });

  it("is absent when both probes go direct", async () => {
    expect(await readManagedProxySnapshot({}, answering({}))).toBeUndefined();
  });

  it("gives up on a resolution that never answers, so requests are not held back for ever", async () => {
    const silent = () => new Promise<string>(() => {});

    await expect(readManagedProxySnapshot({}, silent, 20)).rejects.toThrow("Proxy resolution did not answer within 20 ms");
  });
});

describe("applyProxySnapshot", () => {
  it("writes an explicit HTTPS-only snapshot into both spellings and removes the marker", () => {
    const env: ProxyEnv = {
      HTTPS_PROXY: "http://10.0.0.9:3128",
      NO_PROXY: "corp.example",
      [MANAGED_PROXY_ENV_FLAG]: "0",
    };
    applyProxySnapshot(env, readExplicitProxySnapshot(env));
    expect(env).toEqual({
      https_proxy: "http://10.0.0.9:3128",
      HTTPS_PROXY: "http://10.0.0.9:3128",
      no_proxy: "corp.example",
      NO_PROXY: "corp.example",
    });
  });

  it("writes a managed snapshot with the marker, removing proxies the snapshot lacks", () => {
    const env: ProxyEnv = { PATH: "/usr/bin", all_proxy: "socks5://10.0.0.2:1080", HTTPS_PROXY: "http://old:1" };
    applyProxySnapshot(env, { httpProxy: "http://10.0.0.1:8080", noProxy: "localhost", managed: true });
    expect(env).toEqual({
      PATH: "/usr/bin",
      http_proxy: "http://10.0.0.1:8080",
      HTTP_PROXY: "http://10.0.0.1:8080",
      no_proxy: "localhost",
      NO_PROXY: "localhost",
      [MANAGED_PROXY_ENV_FLAG]: "1",
    });
  });

  it("leaves the no-proxy pair alone when the snapshot's is empty", () => {
    const env: ProxyEnv = { no_proxy: "corp.example" };
    applyProxySnapshot(env, { httpProxy: "http://10.0.0.1:8080", noProxy: "", managed: false });
    expect(env.no_proxy).toBe("corp.example");
    expect(env.NO_PROXY).toBeUndefined();
  });

  it("without a snapshot removes what the host wrote, but keeps the no-proxy pair", () => {
    const env: ProxyEnv = {};
    applyProxySnapshot(env, {
      httpProxy: "http://10.0.0.1:8080",
      httpsProxy: "http://10.0.0.1:8080",
      allProxy: "http://10.0.0.1:8080",
      noProxy: "localhost,127.0.0.1,::1",
      managed: true,
    });
    applyProxySnapshot(env, undefined);
    expect(env).toEqual({ no_proxy: "localhost,127.0.0.1,::1", NO_PROXY: "localhost,127.0.0.1,::1" });
  });

  it("without a snapshot leaves the user's variables alone", () => {
    const env: ProxyEnv = { http_proxy: "", HTTPS_PROXY: "http://10.0.0.9:3128" };
    applyProxySnapshot(env, undefined);
    expect(env).toEqual({ http_proxy: "", HTTPS_PROXY: "http://10.0.0.9:3128" });
  });
});

describe("proxySnapshotSignature", () => {
  it("lists the present fields in a fixed order, whatever order the snapshot was built in", () => {
    expect(proxySnapshotSignature({ managed: true, noProxy: "localhost", httpProxy: "http://a:1" })).toBe(
      '{"httpProxy":"http://a:1","noProxy":"localhost","managed":true}',
    );
  });

  it("is the unmanaged empty record without a snapshot", () => {
    expect(proxySnapshotSignature(undefined)).toBe('{"managed":false}');
  });
});
