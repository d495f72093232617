/*
 * Checks which attachment addresses resolve to a file in the folder and which are refused. A small
 * helper runs the resolver with a fixed folder and a log that collects warnings, so each case
 * compares the result and the warnings together.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { NET_ERR_ACCESS_DENIED, resolveAttachmentRequest } from "./attachment-protocol.js";

/**
 * Resolving gives the platform's absolute form, as the resolver does; on Windows that adds a drive
 * letter.
 */
const folder = path.resolve("/data/ZiruvEver/attachments");

function resolve(url: string) {
  const warnings: string[] = [];
  const result = resolveAttachmentRequest(url, { attachmentsDir: () => folder, log: { warn: (_topic, text) => void warnings.push(String(text)) } });
  return { result, warnings };
}

describe("the attachment scheme", () => {
  it.each([
    ["attachment://files/1700000000000-0a0b0c0d.png", "1700000000000-0a0b0c0d.png"],
    ["attachment://files/caf%C3%A9.jpg", "café.jpg"],
    ["attachment://files/with%20space.txt", "with space.txt"],
  ])("serves %s from the folder", (url, name) => {
    expect(resolve(url)).toEqual({ result: { path: path.join(folder, name) }, warnings: [] });
  });

  it.each([
    "attachment://files/a%2Fb.png",
    "attachment://files/..%2Fsecret",
    "attachment://files/%2E%2E",
    "attachment://files/",
    "attachment://files",
    "attachment://other/a.png",
    "attachment://FILES/a.png",
    "attachment://files:80/a.png",
    "https://files/a.png",
    "attachment://files/%E0%A4%A",
    "attachment://files/a%00.png",
  ])("refuses %s with access denied and a warning", (url) => {
    // The warning's text shows that the address itself was refused, before the later folder check.
    expect(resolve(url)).toEqual({ result: { error: NET_ERR_ACCESS_DENIED }, warnings: [`Rejected malformed URL: ${url}`] });
  });
});
