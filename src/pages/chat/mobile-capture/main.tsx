// The mobile-capture page's entry: the foundation first, so its bootstrap request leaves before anything else.
import "../../foundation/index.js";
import { createRoot } from "react-dom/client";

function MobileCapturePage() {
  return null;
}

createRoot(document.getElementById("root")!).render(<MobileCapturePage />);
