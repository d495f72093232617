/*
 * Asks an Ollama server for its installed and its running models and merges both into one list. A
 * call starts a discovery or joins the one in progress; the discovery runs under a deadline that
 * covers both requests. Replies are read field by field as untyped JSON, and entries without an id
 * are dropped.
 */
import { Ollama } from "ollama";
import { createModelGlobalID, type ModelDetail, type PlainRecord } from "../../../shared/index.js";
import { fetchWithinOrigin } from "../same-origin-redirects.js";
import { withDeadline } from "../request-deadline.js";
import { withAbortSignal } from "./abort-signal-fetch.js";
import { readDate, readEntries, readEpochSeconds, readModelId, readNumber } from "./entry-fields.js";
import type { Fetch } from "./listing-options.js";

export interface OllamaDiscoveryOptions {
  fetch?: Fetch;
  timeoutMs?: number;
  /** Defaults to the Ollama client's own local server address. */
  host?: string;
}

/**
 * Lists installed and loaded models. The registry refreshes often, so calls made while a
 * discovery runs share its answer instead of asking the server again.
 */
export function createOllamaModelDiscovery({
  fetch = fetchWithinOrigin,
  timeoutMs = 10_000,
  host,
}: OllamaDiscoveryOptions = {}): () => Promise<ModelDetail[]> {
  let pending: Promise<ModelDetail[]> | undefined;
  return () => {
    // `pending` holds the promise returned by `finally`, so it is cleared before callers see the
    // result, and a call made after that asks anew. Failures clear it too; otherwise one failed
    // discovery would be handed out for good.
    pending ??= discover(fetch, timeoutMs, host).finally(() => {
      pending = undefined;
    });
    return pending;
  };
}

function discover(fetch: Fetch, timeoutMs: number, host: string | undefined): Promise<ModelDetail[]> {
  return withDeadline(
    (signal) =>
      listModels(new Ollama({ host, fetch: withAbortSignal(fetch, signal) })).catch((cause: unknown) => {
        // Caught inside the deadline, so request failures get this text while an expired deadline
        // keeps its own.
        throw new Error("Ollama is not running", { cause });
      }),
    { timeoutMessage: "Ollama model discovery timed out", timeoutMs },
  );
}

async function listModels(client: Ollama): Promise<ModelDetail[]> {
  // The client's types promise dates, but its replies are plain JSON, so they are read as such.
  const [installed, running]: unknown[] = await Promise.all([client.list(), client.ps()]);
  return mergeRunningModels(
    conformModels(readEntries(installed, "models")),
    conformModels(readEntries(running, "models")),
  );
}

function mergeRunningModels(installed: ModelDetail[], running: ModelDetail[]): ModelDetail[] {
  const byId = new Map(installed.map((model) => [model.id, model]));
  for (const model of running) {
    const known = byId.get(model.id);
    // Only the load state is copied: a running entry without `modified_at` has `created` 0, which
    // would overwrite the installed time. Setting a known id keeps its place in the map, and new
    // ids go to the end.
    byId.set(model.id, known ? { ...known, expiresAt: model.expiresAt, sizeVram: model.sizeVram } : model);
  }
  return [...byId.values()];
}

function conformModels(entries: PlainRecord[]): ModelDetail[] {
  return entries.flatMap((entry) => conformModel(entry) ?? []);
}

/**
 * Serves both lists. The load fields are left out when unreadable, so installed models do not
 * carry undefined keys.
 */
function conformModel(entry: PlainRecord): ModelDetail | undefined {
  const id = readModelId(entry, "model");
  if (!id) return undefined;
  const expiresAt = readDate(entry, "expires_at");
  const sizeVram = readNumber(entry, "size_vram");
  return {
    id,
    globalId: createModelGlobalID("Ollama", id),
    provider: "Ollama",
    created: readEpochSeconds(entry, "modified_at"),
    owned_by: "localhost",
    ...(expiresAt === undefined ? {} : { expiresAt }),
    ...(sizeVram === undefined ? {} : { sizeVram }),
  };
}

/**
 * One instance for all importers, so their overlapping calls share a discovery.
 */
export const fetchOllamaModels = createOllamaModelDiscovery();
