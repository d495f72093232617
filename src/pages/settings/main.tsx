// The settings page's entry: the foundation first, so its bootstrap request leaves before anything else.
import "../foundation/index.js";
import { createRoot } from "react-dom/client";

function SettingsPage() {
  return null;
}

createRoot(document.getElementById("root")!).render(<SettingsPage />);
