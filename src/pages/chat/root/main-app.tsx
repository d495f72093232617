import { useEffect } from "react";
import { HotkeyProvider, useWindowTint } from "../../foundation/index.js";
import { startChatPage } from "./page-readiness.js";
import { QuickChat } from "./quick-chat.js";

/** The chat page's root: its start-up runs once, after the first commit. */
export function MainApp() {
  useWindowTint();
  useEffect(startChatPage, []);
  return (
    <HotkeyProvider>
      <QuickChat />
    </HotkeyProvider>
  );
}
