import { Command, Menu } from "lucide-react";
import { GhostButton, HOTKEY_ACTIONS, Tooltip, UpdateTag, isMacOS, isUpdatePending, useUpdateStore } from "../../foundation/index.js";
import { ChatConfigBar } from "../model-bar/index.js";

export function QuickChatFooter({ onTogglePalette }: { onTogglePalette(): void }) {
  const updatePending = useUpdateStore((state) => isUpdatePending(state.status));
  // The button answers to the palette's own key.
  const paletteKey = HOTKEY_ACTIONS.command_palette_toggle.defaultKey;
  return (
    <footer className="window-footer">
      <ChatConfigBar />
      <div className="footer-gap drag-area" />
      {updatePending ? <UpdateTag /> : null}
      <Tooltip content="Actions" hotkey={paletteKey} position="top span-left">
        <GhostButton size="s" aria-label="Actions" keyCombo={paletteKey} onClick={onTogglePalette}>
          {/* The Command key's symbol means nothing where there is no Command key. */}
          {isMacOS() ? <Command size={14} /> : <Menu size={14} />}
        </GhostButton>
      </Tooltip>
    </footer>
  );
}
