import { Command } from "lucide-react";
import { GhostButton, Tooltip, UpdateTag, isUpdatePending, useUpdateStore } from "../../foundation/index.js";
import { ChatConfigBar } from "../model-bar/index.js";

export function QuickChatFooter({ onTogglePalette }: { onTogglePalette(): void }) {
  const updatePending = useUpdateStore((state) => isUpdatePending(state.status));
  return (
    <footer className="window-footer">
      <ChatConfigBar />
      <div className="footer-gap drag-area" />
      {updatePending ? <UpdateTag /> : null}
      <Tooltip content="Actions" hotkey="Command+K" position="top span-left">
        <GhostButton size="s" aria-label="Actions" keyCombo="Command+K" onClick={onTogglePalette}>
          <Command size={14} />
        </GhostButton>
      </Tooltip>
    </footer>
  );
}
