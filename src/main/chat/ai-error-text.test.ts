/*
 * Checks how formatAIError turns many kinds of failure into one line of text for a reader. The
 * table runs from API errors with various bodies, through retry and connection failures, to plain
 * errors, records and bare values. Small builders imitate the nested errors that the model library
 * and the HTTP client produce, since the useful reason often sits in a cause and not in the outer
 * message.
 */
import { APICallError, RetryError } from "ai";
import { describe, expect, it } from "vitest";
import { CONNECTION_DROPPED, INVALID_BASE_URL } from "../providers/index.js";
import { formatAIError } from "./ai-error-text.js";

/**
 * An undefined status stands for a request that got no answer; an undefined body leaves only the
 * message and the cause to draw on.
 */
function apiError(statusCode: number | undefined, responseBody: string | undefined, message = "Bad Request", cause?: unknown): APICallError {
  return new APICallError({ message, url: "http://127.0.0.1/v1/chat", requestBodyValues: {}, statusCode, responseBody, cause });
}

/** As the model library wraps the HTTP client's failures: no answer at all, or a reply cut off. */
const refused = () =>
  apiError(undefined, undefined, "Cannot connect to API: connect ECONNREFUSED 127.0.0.1:8080", Object.assign(new Error("connect ECONNREFUSED 127.0.0.1:8080"), { code: "ECONNREFUSED", address: "127.0.0.1", port: 8080 }));
/**
 * The status is 200 because the reply had begun well. The telling code sits two causes down, below
 * the "terminated" error, so the formatter has to follow the chain.
 */
const cutOff = () =>
  apiError(200, undefined, "Failed to process successful response", new TypeError("terminated", { cause: Object.assign(new Error("other side closed"), { code: "UND_ERR_SOCKET" }) }));

/**
 * The name is set by hand, since a plain Error would be called "Error".
 */
const timeout = Object.assign(new Error("The operation was aborted due to timeout"), { name: "TimeoutError" });

// A status prefix appears when the answer itself reports the failure. The cut-off reply has status
// 200 and shows none, because that number would suggest success.
describe("formatAIError", () => {
  // In the validation row, the location ["body","messages",0] becomes "body.messages.0" in
  // brackets, an empty location adds no brackets, and "; " joins the two details. The list row
  // drops its blank entry. An eleven-character plain body is shown as it is, but the HTML page of
  // 313 characters gives way to the error's message. Where retries failed, the last error counts:
  // of 500 and then 529, only "[529] Overloaded" remains.
  it.each<[string, unknown, string]>([
    ["an error record's message after the status", apiError(401, '{"error":{"message":"Invalid key"}}'), "[401] Invalid key"],
    [
      "the upstream's raw words before the message",
      apiError(400, '{"error":{"message":"Provider returned error","metadata":{"raw":" upstream said no "}}}'),
      "[400] upstream said no",
    ],
    [
      "validation details with their locations",
      apiError(422, '{"detail":[{"msg":"field required","loc":["body","messages",0]},{"msg":"too long","loc":[]}]}'),
      "[422] field required (body.messages.0); too long",
    ],
    ["a short body that is not JSON, unchanged", apiError(502, "Bad gateway"), "[502] Bad gateway"],
    ["the error's message for a long body that is not JSON", apiError(500, `<html>${"x".repeat(300)}</html>`, "Internal"), "[500] Internal"],
    ["the error's message for a JSON body without a message", apiError(500, '{"ok":false}', "Server error"), "[500] Server error"],
    ["no status prefix without a status", apiError(undefined, undefined, "Cannot connect"), "Cannot connect"],
    ["a list of error texts", apiError(400, '["first", " ", "second"]'), "[400] first; second"],
    [
      "the last attempt of a call that failed after retries",
      new RetryError({ message: "Failed after 3 attempts", reason: "maxRetriesExceeded", errors: [apiError(500, "a"), apiError(529, '{"error":{"message":"Overloaded"}}')] }),
      "[529] Overloaded",
    ],
    [
      "a retry failure whose last error was no call",
      new RetryError({ message: "Failed after 2 attempts", reason: "maxRetriesExceeded", errors: [new Error("socket hang up")] }),
      "socket hang up",
    ],
    ["the cause of a connection that was refused", refused(), "Cannot connect to 127.0.0.1:8080: connection refused"],
    ["that a reply which began well was cut off, without its status", cutOff(), CONNECTION_DROPPED],
    [
      "the cause of the last attempt after retries",
      new RetryError({ message: "Failed after 3 attempts", reason: "maxRetriesExceeded", errors: [apiError(500, "a"), refused()] }),
      "Cannot connect to 127.0.0.1:8080: connection refused",
    ],
    [
      "that a base address is no address",
      new TypeError("Failed to parse URL from not a url/v1/chat/completions", { cause: Object.assign(new TypeError("Invalid URL"), { code: "ERR_INVALID_URL" }) }),
      INVALID_BASE_URL,
    ],
    ["a time-out", timeout, "Request timed out"],
    ["an error's message", new Error("Something broke"), "Something broke"],
    ["a record's message", { message: "plain record" }, "plain record"],
    ["a streamed failure record", { type: "error", error: { message: "stream failed" } }, "stream failed"],
    ["a record as JSON", { code: 7 }, '{"code":7}'],
    ["a number as text", 42, "42"],
    ["nothing as text", undefined, "undefined"],
  ])("gives %s", (_case, failure, text) => {
    // The first column serves only as the test's title.
    expect(formatAIError(failure)).toBe(text);
  });

  it("gives the plain text of a record that has no JSON form", () => {
    const cyclic: Record<string, unknown> = {};
    // A record that contains itself makes JSON.stringify throw, so the formatter has to fall back
    // to the plain string form instead of failing while it reports a failure.
    cyclic.self = cyclic;
    expect(formatAIError(cyclic)).toBe("[object Object]");
  });
});
