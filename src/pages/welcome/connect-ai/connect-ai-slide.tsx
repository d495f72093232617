/*
 * Welcome slide with three expandable cards for local, remote and OpenAI-compatible providers.
 * Settings and model listings from the stores decide which cards are lit, while the slide's own
 * state decides which one is open. The card bodies take no props, so edits made in them reach the
 * lights through the stores.
 */
import { Cloud, HardDrive, Plug, Sparkles } from "lucide-react";
import { useState } from "react";
import { useModelsStore } from "../../foundation/index.js";
import { getListedEndpointStatus } from "../../settings/providers/index.js";
import { CompatibleBody } from "./compatible-body.js";
import { isOllamaConnected, isRemoteProviderLit } from "./connect-ai-flags.js";
import { LocalServiceBody } from "./local-service-body.js";
import { ProviderCard } from "./provider-card.js";
import { RemoteProviderBody } from "./remote-provider-body.js";
import { useConnectionSettings } from "./use-connection-settings.js";
import "../slides.css";
import "./connect-ai.css";

/**
 * A single value for all three cards, so at most one is open; null means all are closed.
 */
type OpenCard = "local" | "remote" | "compatible" | null;

export function ConnectAiSlide() {
  const [openCard, setOpenCard] = useState<OpenCard>(null);
  const settings = useConnectionSettings();
  // Both the local and the remote light depend on these errors: a stored key stops counting while
  // its provider has one.
  const errors = useModelsStore((state) => state.errors);
  // An address and a key prove nothing: only an endpoint whose models were listed connects anything.
  const compatibleLit = useModelsStore((state) =>
    settings.openAICompatibleProviders.some((endpoint) => getListedEndpointStatus(endpoint, state.openAICompatibleProviders, state.models.OpenAICompatible).isReady),
  );
  // Returns the click handler for one card. With "local" open, clicking "remote" switches to it
  // and clicking "local" gives null, which closes it. The updater form compares against the latest
  // state, not the value from the render that made the handler.
  const toggle = (card: OpenCard) => () => setOpenCard((open) => (open === card ? null : card));

  return (
    <div className="slide-content connect-ai-slide">
      <h1 className="slide-title">
        <Sparkles size={26} />
        Connect AI
      </h1>
      <p className="slide-text">Connect a provider to power your conversations.</p>
      <div className="provider-cards">
        <ProviderCard
          icon={<HardDrive size={18} />}
          name="Local Service"
          tagline="Ollama — large models, full privacy"
          lit={isOllamaConnected(errors)}
          open={openCard === "local"}
          onToggle={toggle("local")}
        >
          <LocalServiceBody />
        </ProviderCard>
        <ProviderCard
          icon={<Cloud size={18} />}
          name="Remote Provider"
          tagline="Cloud APIs — GPT, Claude, Gemini & more"
          lit={isRemoteProviderLit(settings, errors)}
          open={openCard === "remote"}
          onToggle={toggle("remote")}
        >
          <RemoteProviderBody />
        </ProviderCard>
        <ProviderCard
          icon={<Plug size={18} />}
          name="OpenAI Compatible"
          tagline="Any endpoint that speaks the OpenAI protocol"
          lit={compatibleLit}
          open={openCard === "compatible"}
          onToggle={toggle("compatible")}
        >
          <CompatibleBody />
        </ProviderCard>
      </div>
    </div>
  );
}
