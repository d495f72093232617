// The settings page's entry: the foundation first, so its bootstrap request leaves before anything else.
import "../foundation/index.js";
import { createRoot } from "react-dom/client";
import { SettingsApp } from "./index.js";

const root = document.getElementById("root")!;
// The tinted background lies on both, so the window shows it past the root's edges too.
document.documentElement.classList.add("tint-bg");
root.classList.add("tint-bg");
createRoot(root, { identifierPrefix: "settings-" }).render(<SettingsApp />);
