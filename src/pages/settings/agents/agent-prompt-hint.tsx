import { Info } from "lucide-react";
import { Tooltip } from "../../foundation/index.js";

/** An information tip (shown in Zen Mode too) with what the agent's hotkey sends. */
export function AgentPromptHint({ prompt }: { prompt: string }) {
  return (
    <Tooltip priority={1} position="top" label="Send on hotkey" maxWidth="340px" content={<span className="agent-prompt-hint-text">{prompt}</span>}>
      <Info size={17} className="info-tip-icon" />
    </Tooltip>
  );
}
