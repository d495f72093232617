// The chat page's entry: the foundation first, so its bootstrap request leaves before anything else.
import { markRendererStartup } from "../foundation/index.js";
import { createRoot } from "react-dom/client";
import { MainApp } from "./root/index.js";
import { initAssistantFinishNotifications } from "./services/index.js";
import { IS_SCREENSHOT_MODE } from "./state/index.js";
import "./screenshot-mode.css";

/** The page's top level: the capture page draws the same view but asks for no notifications. */
function mainPageEntry(): void {
  markRendererStartup("module-loaded");
  if (IS_SCREENSHOT_MODE) document.documentElement.classList.add("screenshot-mode");
  else initAssistantFinishNotifications();
  createRoot(document.getElementById("root")!, { identifierPrefix: "wexlo-" }).render(<MainApp />);
}

mainPageEntry();
