/*
 * Lists the OpenAI-compatible endpoints from the settings store as editable entries, with a button
 * that adds another. Changes, deletions and additions go to store actions, and the list redraws
 * from the store.
 */
import { Fragment } from "react";
import { useSettingsStore } from "../../foundation/index.js";
import { OpenAICompatibleProviderEntry } from "./openai-compatible-provider-entry.js";

export function CompatibleBody() {
  const endpoints = useSettingsStore((state) => state.openAICompatibleProviders);
  const update = useSettingsStore((state) => state.updateOpenAICompatibleProvider);
  const remove = useSettingsStore((state) => state.removeOpenAICompatibleProvider);
  const create = useSettingsStore((state) => state.createOpenAICompatibleProvider);
  // Separators go before every entry but the first, so 3 endpoints get 2. Keying by endpoint id
  // keeps each entry's state with its endpoint after a deletion.
  return (
    <>
      {endpoints.map((endpoint, index) => (
        <Fragment key={endpoint.id}>
          {index > 0 ? <hr className="endpoint-separator" /> : null}
          <OpenAICompatibleProviderEntry provider={endpoint} onChange={(changes) => update(endpoint.id, changes)} onDelete={() => void remove(endpoint.id)} />
        </Fragment>
      ))}
      {/* The store lists the new endpoint itself once the host has created it. */}
      <button type="button" className="add-endpoint-button" onClick={() => void create()}>
        ＋ Add provider
      </button>
    </>
  );
}
