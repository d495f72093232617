import { formatModelName } from "../../../shared/index.js";
import { useModelsStore } from "../../foundation/index.js";
import { isOllamaConnected } from "./connect-ai-flags.js";
import { ExternalLink } from "./external-link.js";

const PULL_COMMAND = <code className="inline-command">ollama pull llama3.2</code>;

export function LocalServiceBody() {
  const connected = useModelsStore((state) => isOllamaConnected(state.errors));
  const models = useModelsStore((state) => state.models.Ollama);

  if (!connected) {
    return (
      <>
        <p className="card-text">
          Run any open-weight model locally via <ExternalLink href="https://ollama.com">Ollama</ExternalLink>. Install it, then {PULL_COMMAND}.
        </p>
        <span className="status-pill is-error">Not running</span>
      </>
    );
  }
  if (models.length === 0) {
    return (
      <>
        <p className="card-text">Ollama is running but no models are loaded yet. Pull a model with {PULL_COMMAND}.</p>
        <span className="status-pill is-success">Connected</span>
      </>
    );
  }
  return (
    <ul className="local-model-list">
      {models.map((model) => {
        const name = formatModelName(model);
        return (
          <li key={model.id} className="local-model">
            <span>{name}</span>
            {name !== model.id ? <span className="local-model-id">{model.id}</span> : null}
          </li>
        );
      })}
    </ul>
  );
}
