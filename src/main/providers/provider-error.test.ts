import { describe, expect, it } from "vitest";
import { readProviderError, readProviderErrorMessage } from "./provider-error.js";

describe("readProviderErrorMessage", () => {
  it.each([
    ["a nested error record", { error: { message: "bad key" } }, "bad key"],
    ["an error text", { error: "invalid_grant", message: "ignored" }, "invalid_grant"],
    ["a list of records", [{ message: "a" }, { msg: "b" }, {}], "a; b"],
    ["an empty list", [], null],
    ["an empty record", {}, null],
    ["a nested record without a message, then a message", { error: { code: 1 }, message: "outer" }, "outer"],
    ["a description", { error_description: "Refresh token expired" }, "Refresh token expired"],
    ["a text", "plain", "plain"],
    ["a number", 42, null],
    ["a message that is not text", { message: 5, msg: "second" }, "second"],
  ])("reads %s", (_case, value, message) => {
    expect(readProviderErrorMessage(value)).toBe(message);
  });
});

describe("readProviderError", () => {
  it.each([
    ["a JSON message", '{"error":{"message":"bad key"}}', "bad key"],
    ["JSON without a message, as its trimmed text", "  {}  ", "{}"],
    ["a text that is not JSON", " Service down\n", "Service down"],
    ["an empty body, as the fallback", "", "Fallback: 500"],
    ["a blank body, as the fallback", "  \n ", "Fallback: 500"],
  ])("answers %s", async (_case, body, message) => {
    expect(await readProviderError(new Response(body, { status: 500 }), "Fallback: 500")).toBe(message);
  });

  it("answers the fallback when the body cannot be read", async () => {
    const broken = new Response(new ReadableStream({ pull: (controller) => controller.error(new Error("reset")) }));
    expect(await readProviderError(broken, "Fallback")).toBe("Fallback");
  });
});
