/*
 * Turns the backend's model catalog, taken as untrusted shape, into the application's model
 * details. Entries are parsed one by one, filtered, sorted and then mapped, so a malformed entry
 * drops out without costing the others.
 */
import { z } from "zod";
import { PROVIDER_REGISTRY, createModelGlobalID, type ModelDetail } from "../../../shared/index.js";

// Each field is read on its own, so one odd field drops no more than itself.
const catalogEntry = z.object({
  slug: z.string().refine((slug) => slug.trim() !== ""),
  supported_in_api: z.unknown().optional(),
  visibility: z.unknown().optional(),
  priority: z.number().optional().catch(undefined),
  display_name: z.string().optional().catch(undefined),
  description: z.string().optional().catch(undefined),
  context_window: z.number().optional().catch(undefined),
  max_context_window: z.number().optional().catch(undefined),
});
type CatalogEntry = z.infer<typeof catalogEntry>;

/**
 * The inner catch covers a models field that is not an array, the outer one a reply that is not an
 * object or lacks the field; either way the list is empty instead of an exception.
 */
const catalogReply = z.object({ models: z.array(z.unknown()).catch([]) }).catch({ models: [] });

/** The listable models of the catalog, by priority (unranked last), then by slug. */
export function conformOpenAICodexModels(reply: unknown): ModelDetail[] {
  return catalogReply
    .parse(reply)
    .models.flatMap((entry) => {
      const parsed = catalogEntry.safeParse(entry);
      return parsed.success && isListed(parsed.data) ? [parsed.data] : [];
    })
    .sort(byPriorityThenSlug)
    .map(toModelDetail);
}

function isListed(entry: CatalogEntry): boolean {
  // Only an explicit false hides a model here, while a visibility that is present must be exactly
  // "list"; even null excludes the entry.
  return entry.supported_in_api !== false && (entry.visibility === undefined || entry.visibility === "list");
}

function byPriorityThenSlug(a: CatalogEntry, b: CatalogEntry): number {
  // Priorities 2, none and 1 come out as 1, 2, none; two unranked entries are equal at infinity
  // and fall through to the slug.
  const priorityA = a.priority ?? Number.POSITIVE_INFINITY;
  const priorityB = b.priority ?? Number.POSITIVE_INFINITY;
  if (priorityA !== priorityB) return priorityA < priorityB ? -1 : 1;
  return a.slug.localeCompare(b.slug);
}

function toModelDetail(entry: CatalogEntry): ModelDetail {
  const contextLength = entry.context_window ?? entry.max_context_window;
  // Absent optional fields are left out rather than set to undefined.
  return {
    id: entry.slug,
    globalId: createModelGlobalID("OpenAICodex", entry.slug),
    provider: "OpenAICodex",
    providerLabel: PROVIDER_REGISTRY.OpenAICodex.label,
    name: entry.display_name ?? entry.slug,
    ...(entry.description === undefined ? {} : { description: entry.description }),
    ...(contextLength === undefined ? {} : { context_length: contextLength }),
    created: 0,
    owned_by: "openai-codex",
  };
}
