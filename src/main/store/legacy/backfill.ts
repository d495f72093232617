/*
 * Turns old assistant rows into the stored output format, one row at a time. A row's step list is
 * parsed, its inline files are saved, and the steps are converted and then decoded as a check
 * before anything is updated. A row that fails along the way yields a reason instead of an
 * exception, so it is counted and the loop goes on. Files saved on the way lie outside the
 * database, so rolling back the caller's transaction does not remove them.
 */
import type { Database } from "better-sqlite3";
import { decodeAssistantOutput, getAssistantText, type AssistantOutput } from "../../../shared/assistant-output/index.js";
import { fromLegacyResponseSteps } from "./from-legacy-steps.js";
import { materializeLegacyResponseFiles } from "./materialize-files.js";

interface LegacyAssistantRow {
  id: number;
  content: string;
  response_steps: unknown;
}

const INVALID_PROJECTION = "legacy projection was invalid";

/**
 * `steps: undefined` means that no list was stored and the content is used instead; an empty array
 * means a list with no steps.
 */
type StepListReading = { ok: true; steps: unknown[] | undefined } | { ok: false; reason: string };

/**
 * Converts every assistant row's old step list into a stored output. Runs
 * inside the caller's transaction; a row that cannot be converted keeps a
 * null output and is converted again whenever it is read.
 */
export function backfillCanonicalAssistantOutput(
  db: Database,
  attachmentsDir: string | undefined,
): { migratedCount: number; deferredCount: number } {
  // Loaded in full before the loop, because better-sqlite3 does not allow an update while a query
  // on the same connection is still being iterated.
  const rows = db
    .prepare("SELECT id, content, response_steps FROM messages WHERE role = 'assistant'")
    .all() as LegacyAssistantRow[];
  const update = db.prepare("UPDATE messages SET assistant_output = ?, content = ? WHERE id = ?");
  let migratedCount = 0;
  let deferredCount = 0;
  for (const row of rows) {
    const conversion = convertRow(row, attachmentsDir);
    if (!conversion.ok) {
      console.warn(`[DB Migration v11] Deferred assistant ${row.id}: ${conversion.reason}`);
      deferredCount += 1;
      continue;
    }
    // Content is rewritten along with the output so the two agree; steps "Hel" and "lo" give
    // "Hello" whatever the old content was.
    update.run(JSON.stringify(conversion.output), getAssistantText(conversion.output), row.id);
    migratedCount += 1;
  }
  console.log(`[DB Migration v11] Backfilled ${migratedCount} assistant message(s); deferred ${deferredCount}`);
  return { migratedCount, deferredCount };
}

type RowConversion = { ok: true; output: AssistantOutput } | { ok: false; reason: string };

function convertRow(row: LegacyAssistantRow, attachmentsDir: string | undefined): RowConversion {
  try {
    const reading = readStepList(row, attachmentsDir);
    if (!reading.ok) return reading;
    const output = decodeAssistantOutput(fromLegacyResponseSteps(reading.steps, row.content));
    return output ? { ok: true, output } : { ok: false, reason: INVALID_PROJECTION };
  } catch {
    // Pathologically deep old JSON overflows the recursive readers; that row waits, the rest go on.
    return { ok: false, reason: INVALID_PROJECTION };
  }
}

function readStepList(row: LegacyAssistantRow, attachmentsDir: string | undefined): StepListReading {
  if (row.response_steps === null) return { ok: true, steps: undefined };
  let parsed: unknown;
  try {
    // SQLite does not enforce the declared column type, so the value is made into text before
    // parsing.
    parsed = JSON.parse(String(row.response_steps));
  } catch {
    return { ok: false, reason: "malformed response_steps" };
  }
  if (!Array.isArray(parsed)) return { ok: false, reason: "response_steps is not an array" };
  const steps = materializeLegacyResponseFiles(parsed, row.id, attachmentsDir);
  return steps ? { ok: true, steps } : { ok: false, reason: "residual inline file could not be saved" };
}
