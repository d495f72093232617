/*
 * Pins down which values parseChatMessageId accepts as a positive safe integer, whether given as a
 * number or a text, and which become undefined.
 */
import { describe, expect, it } from "vitest";
import { parseChatMessageId } from "./chat-start-request.js";

describe("parseChatMessageId", () => {
  it.each<[unknown, number | undefined]>([
    [7, 7],
    [" 42 ", 42],
    ["0", undefined],
    [0, undefined],
    [-3, undefined],
    [1.5, undefined],
    ["1e3", 1000],
    ["", undefined],
    [Number.MAX_SAFE_INTEGER + 1, undefined],
    [null, undefined],
  ])("reads %j as %j", (value, id) => {
    expect(parseChatMessageId(value)).toBe(id);
  });
});
