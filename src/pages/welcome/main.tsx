// The welcome page's entry: the foundation first, so its bootstrap request leaves before anything else.
import "../foundation/index.js";
import { createRoot } from "react-dom/client";

function WelcomePage() {
  return null;
}

createRoot(document.getElementById("root")!).render(<WelcomePage />);
