/*
 * Draws a titled and counted list of models, and nothing at all for an empty list, so a panel can
 * place it without checking first. What a row says comes from two optional callbacks.
 */
import type { ReactNode } from "react";
import type { ModelDetail } from "../../../shared/index.js";
import "./discovered-models-list.css";

export interface DiscoveredModelsListProps {
  models: readonly ModelDetail[];
  /**
   * Without it a row shows the model's id; the Ollama pane passes a formatter instead.
   */
  getLabel?: (model: ModelDetail) => string;
  /**
   * Without it no meta element is drawn in the row.
   */
  getMeta?: (model: ModelDetail) => ReactNode;
}

const byId = (model: ModelDetail) => model.id;

export function DiscoveredModelsList({ models, getLabel = byId, getMeta }: DiscoveredModelsListProps) {
  // An empty list leaves no heading with a zero count behind.
  if (models.length === 0) return null;
  return (
    <section className="discovered-models" aria-label={`${models.length} discovered models`}>
      <div className="discovered-models-heading">
        <span>Discovered Models</span>
        <span className="discovered-models-count">{models.length}</span>
      </div>
      <ul className="discovered-models-list">
        {models.map((model) => (
          <li key={model.globalId} className="discovered-model">
            <span className="discovered-model-label">{getLabel(model)}</span>
            {getMeta ? <span className="discovered-model-meta">{getMeta(model)}</span> : null}
          </li>
        ))}
      </ul>
    </section>
  );
}
