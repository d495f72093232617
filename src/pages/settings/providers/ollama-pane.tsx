/*
 * Shows the local Ollama models with their running state, or a line saying why there are none to
 * show. Models and error arrive as props; the body picks one of three views from them, and the
 * heading and preface stay in place whichever it is.
 */
import { HardDrive } from "lucide-react";
import { formatModelName, type ModelDetail } from "../../../shared/index.js";
import { ActiveIndicator, InfoTip, SectionNotes, SectionTitle, SettingRow, SettingsSection, type ModelProviderError } from "../../foundation/index.js";
import { DiscoveredModelsList } from "./discovered-models-list.js";
import { ExternalLink } from "./external-link.js";
import { OLLAMA_NOT_RUNNING } from "./nav-status.js";
import { formatRelativeTime } from "./relative-time.js";
import "./provider-panels.css";

const PREFACE = (
  <>
    Ollama serves large language models locally. For how to download and run model services, checkout out{" "}
    <ExternalLink href="https://ollama.com">ollama.com</ExternalLink>.
  </>
);

/** A model with an unload time is loaded in the local server's memory until then. */
function RunningState({ model }: { model: ModelDetail }) {
  // The unload time is turned into relative wording at render, and nothing here refreshes it as
  // time passes.
  const tip = model.expiresAt ? `Active ${formatRelativeTime(model.expiresAt)}` : "Not Running";
  return <InfoTip position="left" icon={<ActiveIndicator active={model.expiresAt !== undefined} />}>{tip}</InfoTip>;
}

/**
 * The order of the checks matters: a server that is not running hides models still held from an
 * earlier listing, and the install hint is reached only with an empty list.
 */
function OllamaBody({ models, error }: { models: readonly ModelDetail[]; error: ModelProviderError | null }) {
  // Compares the whole message with the constant that the navigation status also uses, so the pane
  // and the navigation entry agree on when the server counts as down.
  if (error?.message === OLLAMA_NOT_RUNNING) return <div className="ollama-not-running">Ollama is not running.</div>;
  if (models.length > 0) return <DiscoveredModelsList models={models} getLabel={formatModelName} getMeta={(model) => <RunningState model={model} />} />;
  return (
    <SettingsSection>
      <SettingRow icon={<HardDrive size={15} />} label="Ollama Models">
        <span className="ollama-empty">
          No models found. Install models using the <ExternalLink href="https://github.com/ollama/ollama#cli-reference">ollama CLI</ExternalLink>
        </span>
      </SettingRow>
    </SettingsSection>
  );
}

export function OllamaPane({ models, error }: { models: readonly ModelDetail[]; error: ModelProviderError | null }) {
  return (
    <>
      <SectionTitle>Ollama</SectionTitle>
      <SectionNotes>{PREFACE}</SectionNotes>
      <OllamaBody models={models} error={error} />
    </>
  );
}
