/*
 * Shows the provider navigation beside the detail pane of the selected entry, and holds the
 * selection that both of them follow.
 */
import { useEffect, useState } from "react";
import { useSettingsStore } from "../../foundation/index.js";
import { OLLAMA_NAV_ID, compatibleNavId, parseCompatibleNavId } from "./nav-ids.js";
import { ProviderDetailPane } from "./provider-detail-pane.js";
import { ProviderNavigation } from "./provider-navigation.js";
import "./providers-settings-page.css";

/** The "AI Providers" tab; its selection lives only while the tab is shown. */
export function ProvidersSettingsPage() {
  const [selected, setSelected] = useState<string>(OLLAMA_NAV_ID);
  const endpoints = useSettingsStore((state) => state.openAICompatibleProviders);
  const createEndpoint = useSettingsStore((state) => state.createOpenAICompatibleProvider);
  const endpointId = parseCompatibleNavId(selected);
  // True when the selected endpoint has left the store, for instance after a delete. The pane
  // falls back to Ollama in that same render; the effect then corrects the selection itself.
  const selectionGone = endpointId !== null && !endpoints.some((endpoint) => endpoint.id === endpointId);

  useEffect(() => {
    if (selectionGone) setSelected(OLLAMA_NAV_ID);
  }, [selectionGone]);

  const add = async () => {
    const created = await createEndpoint();
    // The store must list the new endpoint by the next render, or selectionGone would move the
    // selection back to Ollama.
    if (created) setSelected(compatibleNavId(created.id));
  };

  return (
    <div className="providers-page">
      <ProviderNavigation selected={selected} onSelect={setSelected} onAdd={() => void add()} />
      <div className="provider-detail">
        <ProviderDetailPane navId={selectionGone ? OLLAMA_NAV_ID : selected} />
      </div>
    </div>
  );
}
