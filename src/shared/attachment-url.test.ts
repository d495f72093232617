/*
 * Pins down the mapping between file names and attachment URLs in both directions, and the name
 * rule that parsing ends with. Names go through encoding and back unchanged, a few spelling
 * variants of a URL are tolerated, and everything else gives null instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { attachmentUrl, isBareFileName, parseAttachmentUrl } from "./attachment-url.js";

describe("attachment URLs of file names", () => {
  it.each([
    { name: "1700000000000-0a0b0c0d.png", url: "attachment://files/1700000000000-0a0b0c0d.png" },
    { name: "Grüße #1.png", url: "attachment://files/Gr%C3%BC%C3%9Fe%20%231.png" },
    { name: "日本語 ?.jpg", url: "attachment://files/%E6%97%A5%E6%9C%AC%E8%AA%9E%20%3F.jpg" },
    { name: "100%.png", url: "attachment://files/100%25.png" },
    { name: "a-b_c.d!~*'().png", url: "attachment://files/a-b_c.d!~*'().png" },
  ])("$name is addressed as $url and parsed back", ({ name, url }) => {
    // Escaping is what keeps the name whole: a raw "#" or "?" would cut it short, and a raw "%" as
    // in "100%.png" would fail to decode.
    expect(attachmentUrl(name)).toBe(url);
    expect(parseAttachmentUrl(url)).toBe(name);
  });
});

describe("parsing attachment URLs", () => {
  it.each([
    { text: "attachment://files/a.png?size=2", expected: "a.png" },
    { text: "attachment://files/a.png#top", expected: "a.png" },
    { text: "attachment://files//a.png", expected: "a.png" },
    { text: "ATTACHMENT://files/a.png", expected: "a.png" },
  ])("reads the name from $text", ({ text, expected }) => {
    // The query and fragment are not part of the pathname, leading slashes are stripped however
    // many there are, and the URL parser lowercases the scheme.
    expect(parseAttachmentUrl(text)).toBe(expected);
  });

  it.each([
    { why: "another host", text: "attachment://other/x" },
    { why: "the host in upper case", text: "attachment://FILES/x" },
    { why: "a port", text: "attachment://files:80/x" },
    { why: "the file scheme", text: "file://files/x" },
    { why: "the https scheme", text: "https://files/x" },
    { why: "an empty path after a slash", text: "attachment://files/" },
    { why: "no path", text: "attachment://files" },
    { why: "only a query", text: "attachment://files/?a.png" },
    { why: "an encoded slash", text: "attachment://files/a%2Fb.png" },
    { why: "a second path segment", text: "attachment://files/a/b.png" },
    { why: "a name decoding to ..", text: "attachment://files/%2E%2E" },
    { why: "a name decoding to .", text: "attachment://files/%2E" },
    { why: "an encoded backslash", text: "attachment://files/a%5Cb.png" },
    { why: "a raw backslash", text: "attachment://files/a\\b.png" },
    { why: "an encoded NUL", text: "attachment://files/a%00b.png" },
    { why: "a truncated UTF-8 escape", text: "attachment://files/%E0%A4%A" },
    { why: "an escape that is not hexadecimal", text: "attachment://files/%zz" },
    { why: "text that is no URL", text: "a.png" },
    { why: "empty text", text: "" },
  ])("gives null for $why", ({ text }) => {
    // The cases stop at different stages. "%2E%2E" is already resolved as a dot segment by the URL
    // parser, which leaves an empty name, while "a%2Fb.png" becomes "a/b.png" on decoding and
    // fails the bare name rule, so that rule has to run after decoding.
    expect(parseAttachmentUrl(text)).toBeNull();
  });
});

describe("bare file names", () => {
  it.each([
    { name: "a.png", bare: true },
    { name: "..a", bare: true },
    { name: "", bare: false },
    { name: ".", bare: false },
    { name: "..", bare: false },
    { name: "../x", bare: false },
    { name: "a/b", bare: false },
    { name: "a\\b", bare: false },
    { name: "a\u0000b", bare: false },
  ])("$name is bare: $bare", ({ name, bare }) => {
    // Dots are refused just as the whole name "." or "..", so "..a" passes; "../x" fails because
    // of its slash.
    expect(isBareFileName(name)).toBe(bare);
  });
});
