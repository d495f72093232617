import { describe, expect, it } from "vitest";
import {
  buildOpenAICompatibleHeaders,
  isUsableOpenAICompatibleProvider,
  joinUrlPath,
  normalizeOpenAICompatibleRuntimeBaseURL,
} from "./openai-compatible-endpoint.js";
import { endpoint } from "./registry.test-support.js";

describe("joinUrlPath", () => {
  it.each([
    ["http://localhost:1234/v1/", "/models", "http://localhost:1234/v1/models"],
    [" http://localhost:1234// ", " models ", "http://localhost:1234/models"],
    ["http://localhost:1234", "   ", "http://localhost:1234/models"],
    ["http://localhost:1234/api", "/v2/list?all=1", "http://localhost:1234/api/v2/list?all=1"],
  ])("joins %j and %j", (base, path, address) => {
    expect(joinUrlPath(base, path)).toBe(address);
  });
});

describe("normalizeOpenAICompatibleRuntimeBaseURL", () => {
  it.each([
    ["http://localhost:1234/", "http://localhost:1234/v1"],
    ["http://localhost:1234/api", "http://localhost:1234/api/v1"],
    ["https://host.example/api/v2", "https://host.example/api/v2"],
    ["https://host.example/V1//", "https://host.example/V1"],
    ["https://host.example/v10", "https://host.example/v10"],
    // "/v" must be followed by digits only and end the path.
    ["https://host.example/v1beta", "https://host.example/v1beta/v1"],
    ["https://host.example/dev", "https://host.example/dev/v1"],
  ])("makes %j the base %j", (base, runtime) => {
    expect(normalizeOpenAICompatibleRuntimeBaseURL(base)).toBe(runtime);
  });
});

describe("buildOpenAICompatibleHeaders", () => {
  it("sends the trimmed key as a bearer token beside the header rows", () => {
    const headers = buildOpenAICompatibleHeaders(
      endpoint("e1", "http://localhost", { apiKey: "  sk-key \n", headers: [{ id: "h1", name: " X-Team ", value: " blue" }] }),
    );
    expect(headers).toEqual({ Authorization: "Bearer sk-key", "X-Team": " blue" });
  });

  it("lets a later row replace an earlier one of the same name in any letter case, the bearer included", () => {
    const headers = buildOpenAICompatibleHeaders(
      endpoint("e1", "http://localhost", {
        headers: [
          { id: "h1", name: "authorization", value: "Token row-token" },
          { id: "h2", name: "X-Team", value: "blue" },
          { id: "h3", name: "x-team", value: "red" },
          { id: "h4", name: "  ", value: "dropped" },
        ],
      }),
    );
    expect(headers).toEqual({ authorization: "Token row-token", "x-team": "red" });
  });

  it("sends no bearer without a key", () => {
    expect(buildOpenAICompatibleHeaders(endpoint("e1", "http://localhost", { apiKey: null }))).toEqual({});
  });
});

describe("isUsableOpenAICompatibleProvider", () => {
  it.each([
    ["usable", {}, true],
    ["disabled", { enabled: false }, false],
    ["without a key", { apiKey: null }, false],
    ["with a key of blanks", { apiKey: "   " }, false],
    ["with a blank base address", { baseURL: "  " }, false],
    // A header row does not stand in for the key.
    ["authorised only by a header row", { apiKey: null, headers: [{ id: "h", name: "Authorization", value: "Bearer x" }] }, false],
  ])("%s: %s", (_case, fields, usable) => {
    expect(isUsableOpenAICompatibleProvider(endpoint("e1", "http://localhost:1234", fields))).toBe(usable);
  });
});
