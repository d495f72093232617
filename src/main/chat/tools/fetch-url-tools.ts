/*
 * Builds the tool set around fetchUrl, keyed by FETCH_URL_TOOL_NAME, so the name the model calls
 * comes from one constant. A call is checked against the input schema, then handed to fetchUrl
 * with the run's abort signal and the dependencies captured when the set was made.
 */
import { tool } from "ai";
import { z } from "zod";
import { fetchPublicWithSystemProxy } from "../../providers/index.js";
import { MAX_CHARS_BOUNDS, TIMEOUT_BOUNDS, fetchUrl } from "./fetch-url.js";
import type { ConversionOptions } from "./html-to-markdown.js";
import { FETCH_URL_TOOL_NAME } from "./tool-names.js";

export interface FetchUrlToolsDeps {
  /**
   * fetchUrl itself checks only the URL scheme, so the refusal of non-public addresses comes from
   * this function; a replacement takes that over as well.
   */
  fetch?: typeof globalThis.fetch;
  conversion?: ConversionOptions;
}

/**
 * Both ranges come from the constants fetchUrl clamps with, so schema and clamp cannot drift
 * apart.
 */
const inputSchema = z.object({
  url: z.url().describe("Absolute http(s) URL to fetch"),
  timeoutMs: z
    .number()
    .int()
    .min(TIMEOUT_BOUNDS.min)
    .max(TIMEOUT_BOUNDS.max)
    .optional()
    .describe("Request timeout in milliseconds (default 10000)"),
  maxChars: z
    .number()
    .int()
    .min(MAX_CHARS_BOUNDS.min)
    .max(MAX_CHARS_BOUNDS.max)
    .optional()
    .describe("Maximum characters to return (default 100000)"),
});

/**
 * Has the same fields as FetchUrlResult, so the two change together; `note` is present only when
 * the body was omitted as not decodable.
 */
const outputSchema = z.object({
  url: z.string(),
  ok: z.boolean(),
  status: z.number(),
  statusText: z.string(),
  contentType: z.string().nullable(),
  truncated: z.boolean(),
  body: z.string(),
  note: z.string().optional(),
});

/** The tools of the built-in web-fetch server. */
export function createFetchUrlTools({ fetch = fetchPublicWithSystemProxy, conversion }: FetchUrlToolsDeps = {}) {
  return {
    [FETCH_URL_TOOL_NAME]: tool({
      description: "Fetch a public HTTP(S) URL (GET) and return the response as text. Large responses are truncated.",
      inputSchema,
      outputSchema,
      execute: (input, { abortSignal }) => fetchUrl(input, abortSignal, fetch, conversion),
    }),
  };
}
