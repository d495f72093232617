/*
 * Feeds link texts to the chat link parser and compares the whole request, or undefined for a
 * refusal. The first table covers accepted spellings and decoding, the second the exact value that
 * turns sending on, and the third the URL parts and query keys that make a link invalid. Each
 * refused link differs from an accepted one in as little as possible, so that one rule decides it.
 */
import { describe, expect, it } from "vitest";
import { parseChatLink } from "./parse-chat-link.js";

describe("reading a chat link", () => {
  it.each([
    { text: "ziruvever://new?prompt=hello", expected: { prompt: "hello", send: false } },
    { text: "ZIRUVEVER://new?prompt=hello", expected: { prompt: "hello", send: false } },
    { text: "ZiruvEver://new/?prompt=hello", expected: { prompt: "hello", send: false } },
    { text: "ziruvever://new?prompt=a+b%20c%2Bd", expected: { prompt: "a b c+d", send: false } },
    { text: "ziruvever://new?prompt=%20%20hi%0A", expected: { prompt: "  hi\n", send: false } },
    { text: "ziruvever://new?prompt=x&send=true", expected: { prompt: "x", send: true } },
    { text: "ziruvever://new?prompt=x&agent=Code%20Helper", expected: { prompt: "x", agentName: "Code Helper", send: false } },
    { text: "ziruvever://new?prompt=x&agent=", expected: { prompt: "x", agentName: "", send: false } },
    { text: "ziruvever://new?prompt=x&agent", expected: { prompt: "x", agentName: "", send: false } },
    { text: "ziruvever://new?prompt=x&utm=1&utm=2", expected: { prompt: "x", send: false } },
    { text: "ziruvever://new?send=true&agent=A&prompt=x", expected: { prompt: "x", agentName: "A", send: true } },
  ])("$text gives $expected", ({ text, expected }) => {
    // Strict equality separates an absent agentName from one set to undefined. Query values are
    // form-decoded, so "a+b%20c%2Bd" reads as "a b c+d", and "agent" without "=" reads as an empty
    // name. Repeated keys are tolerated when the parser does not use them, as with "utm".
    expect(parseChatLink(text)).toStrictEqual(expected);
  });

  it.each([
    { send: "TRUE" },
    { send: "1" },
    { send: "yes" },
    { send: "" },
    { send: "true%20" },
  ])("send=$send does not send", ({ send }) => {
    // Such a link is still accepted: a refusal would give undefined here, not false. The value is
    // compared untrimmed, so "true%20" decodes to "true " and does not match.
    expect(parseChatLink(`ziruvever://new?prompt=x&send=${send}`)?.send).toBe(false);
  });

  it.each([
    { why: "no URL at all", text: "hello" },
    { why: "a command-line flag", text: "--no-sandbox" },
    { why: "another scheme", text: "https://new?prompt=x" },
    { why: "a look-alike scheme", text: "ziruvevers://new?prompt=x" },
    { why: "another host", text: "ziruvever://open?prompt=x" },
    { why: "the host in upper case", text: "ziruvever://NEW?prompt=x" },
    { why: "the host percent-encoded", text: "ziruvever://n%65w?prompt=x" },
    { why: "no host", text: "ziruvever:new?prompt=x" },
    { why: "an empty host", text: "ziruvever:///?prompt=x" },
    { why: "a path", text: "ziruvever://new/chat?prompt=x" },
    { why: "a double slash path", text: "ziruvever://new//?prompt=x" },
    { why: "a user", text: "ziruvever://me@new?prompt=x" },
    { why: "a password", text: "ziruvever://:secret@new?prompt=x" },
    { why: "a port", text: "ziruvever://new:8080?prompt=x" },
    { why: "a fragment", text: "ziruvever://new?prompt=x#top" },
    { why: "an empty fragment", text: "ziruvever://new?prompt=x#" },
    { why: "no prompt", text: "ziruvever://new?agent=A" },
    { why: "no query", text: "ziruvever://new" },
    { why: "an empty prompt", text: "ziruvever://new?prompt=" },
    { why: "a prompt of blanks", text: "ziruvever://new?prompt=+%20%09%0A" },
    { why: "prompt twice", text: "ziruvever://new?prompt=a&prompt=b" },
    { why: "prompt twice, once encoded", text: "ziruvever://new?prompt=a&pr%6Fmpt=b" },
    { why: "agent twice", text: "ziruvever://new?prompt=x&agent=A&agent=A" },
    { why: "send twice", text: "ziruvever://new?prompt=x&send=true&send=true" },
  ])("refuses $why", ({ text }) => {
    // Keys are compared after decoding, so "pr%6Fmpt" counts as a second "prompt". The host is not
    // decoded for this scheme, so "n%65w" stays different from "new". The prompt of blanks decodes
    // to two spaces, a tab and a line break, which trim to nothing.
    expect(parseChatLink(text)).toBeUndefined();
  });
});
