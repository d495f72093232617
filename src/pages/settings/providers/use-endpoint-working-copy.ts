import { useState } from "react";
import type { OpenAICompatibleProvider } from "../../../shared/index.js";
import { isNamedHeader, mergeHeaderRows } from "./custom-header.js";

export type EndpointFields = Omit<OpenAICompatibleProvider, "id">;
export type EndpointField = keyof EndpointFields;
export type EndpointChanges = Partial<EndpointFields>;

interface Edits {
  values: EndpointChanges;
  /** Typed since the field's last commit. */
  dirty: ReadonlySet<EndpointField>;
  /** Commits of each field whose update has not come back yet. */
  pending: Partial<Record<EndpointField, number>>;
  focused: EndpointField | null;
}

const NO_EDITS: Edits = { values: {}, dirty: new Set(), pending: {}, focused: null };

function isHeld(edits: Edits, field: EndpointField): boolean {
  return field in edits.values && (edits.dirty.has(field) || (edits.pending[field] ?? 0) > 0 || edits.focused === field);
}

/**
 * Snapshots and replies arrive while the user edits, some of them from commits older than the
 * newest: a field keeps its own text while it has the focus, holds changes not yet committed and
 * waits for its commits to come back; every other field shows the record as the host holds it.
 */
function workingCopyOf(record: OpenAICompatibleProvider, edits: Edits): OpenAICompatibleProvider {
  const copy = { ...record };
  for (const field of Object.keys(edits.values) as EndpointField[]) {
    if (isHeld(edits, field)) Object.assign(copy, { [field]: edits.values[field] });
  }
  if (!isHeld(edits, "headers") && edits.values.headers) copy.headers = mergeHeaderRows(edits.values.headers, record.headers);
  return copy;
}

function pick(copy: OpenAICompatibleProvider, fields: readonly EndpointField[]): EndpointChanges {
  const changes: EndpointChanges = {};
  for (const field of fields) Object.assign(changes, { [field]: field === "headers" ? copy.headers.filter(isNamedHeader) : copy[field] });
  return changes;
}

function counted(pending: Edits["pending"], fields: readonly EndpointField[], step: 1 | -1): Edits["pending"] {
  const next = { ...pending };
  for (const field of fields) next[field] = (next[field] ?? 0) + step;
  return next;
}

export interface EndpointWorkingCopy {
  copy: OpenAICompatibleProvider;
  edit<F extends EndpointField>(field: F, value: EndpointFields[F]): void;
  focus(field: EndpointField): void;
  /** Leaving a field; `commit` follows for the fields it names. */
  blur(): void;
  commit(fields: readonly EndpointField[], values?: EndpointChanges): void;
}

/** `save` sends the named fields and settles once the host's record of them has come back. */
export function useEndpointWorkingCopy(record: OpenAICompatibleProvider, save: (changes: EndpointChanges) => unknown): EndpointWorkingCopy {
  const [edits, setEdits] = useState<Edits>(NO_EDITS);
  const copy = workingCopyOf(record, edits);

  return {
    copy,
    edit(field, value) {
      setEdits((current) => ({ ...current, values: { ...current.values, [field]: value }, dirty: new Set(current.dirty).add(field) }));
    },
    focus(field) {
      setEdits((current) => ({ ...current, values: { ...current.values, [field]: copy[field] }, focused: field }));
    },
    blur() {
      setEdits((current) => ({ ...current, focused: null }));
    },
    commit(fields, values = {}) {
      const committed = { ...copy, ...values };
      const sent = pick(committed, fields);
      setEdits((current) => {
        const dirty = new Set(current.dirty);
        for (const field of fields) dirty.delete(field);
        const kept: EndpointChanges = {};
        for (const field of fields) Object.assign(kept, { [field]: committed[field] });
        return { ...current, values: { ...current.values, ...kept }, dirty, pending: counted(current.pending, fields, 1) };
      });
      void Promise.resolve(save(sent)).finally(() => setEdits((current) => ({ ...current, pending: counted(current.pending, fields, -1) })));
    },
  };
}
