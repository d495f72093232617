// The mobile capture page's entry: the foundation first, so its bootstrap request leaves before
// anything else, then the pair's subscription, which must exist before the document has loaded.
import "../../foundation/index.js";
import "./pending-pair.js";
import { createRoot } from "react-dom/client";
import { MobileCaptureApp } from "./mobile-capture-app.js";

createRoot(document.getElementById("root")!, { identifierPrefix: "mobile-capture-" }).render(<MobileCaptureApp />);
