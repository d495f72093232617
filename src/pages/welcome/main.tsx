// The welcome page's entry: the foundation first, so its bootstrap request leaves before anything else.
import "../foundation/index.js";
import { createRoot } from "react-dom/client";
import { WelcomePage } from "./index.js";

createRoot(document.getElementById("root")!, { identifierPrefix: "welcome-" }).render(<WelcomePage />);
