/*
 * Shows the guide to starting a chat through the app's URL scheme, followed by the keys guide. One
 * example URL is both displayed and handed to the copy hook, and the hook's state decides how the
 * copy button looks.
 */
import { ChevronRight, Link } from "lucide-react";
import { FormButton, SectionTitle } from "../../foundation/index.js";
import { KeysGuide } from "./keys-guide.js";
import { useCopyState, type CopyState } from "./use-copy-state.js";
import "./advanced-usage-guide.css";

/**
 * The value is encoded the way the parameter list explains: %20 stands for the space in "Hello
 * world", and the bare & starts the next parameter, send. An & inside the message would have to be
 * written as %26, or it would end the prompt early.
 */
export const URL_SCHEME_EXAMPLE = "ziruvever://new?prompt=Hello%20world&send=true";

/**
 * The Record type demands a label for each copy state, so adding a state without one fails to
 * compile.
 */
const COPY_LABELS: Record<CopyState, string> = { idle: "Copy URL", copied: "Copied", error: "Failed" };

export function AdvancedUsageGuide() {
  // The copy state feeds three things on the button: its label, a class of the same name for
  // styling, and a title that appears only after a failure and tells the user to copy by hand.
  // Renaming a state therefore also affects the stylesheet.
  const [copyState, copy] = useCopyState(URL_SCHEME_EXAMPLE);
  return (
    <div className="advanced-usage-guide">
      <SectionTitle>Advanced Usage Guide</SectionTitle>
      <details className="guide-section guide-url-scheme-section" open>
        <summary className="guide-summary">
          <ChevronRight size={14} className="guide-chevron" />
          <Link size={15} />
          URL scheme
        </summary>
        <div className="guide-body">
          <p className="guide-text">Start a new chat from Shortcuts, scripts, or other apps.</p>
          <div className="guide-example">
            <code className="guide-example-url">{URL_SCHEME_EXAMPLE}</code>
            <FormButton
              className={`guide-copy ${copyState}`}
              title={copyState === "error" ? "Copy failed. Select and copy the URL manually." : undefined}
              onClick={() => void copy()}
            >
              {COPY_LABELS[copyState]}
            </FormButton>
          </div>
          <ul className="guide-parameters">
            <li>
              <code>prompt</code>
              <span>
                Required. Message text to prefill or send. URL-encode the value: spaces as <code>%20</code>, <code>&amp;</code> as <code>%26</code>, and{" "}
                <code>+</code> as <code>%2B</code>.
              </span>
            </li>
            <li>
              <code>agent</code>
              <span>
                Optional. Case-sensitive, URL-encoded name of an Agent Preset. Omit to use the default Agent Preset. Unknown or duplicate names prevent sending.
              </span>
            </li>
            <li>
              <code>send</code>
              <span>
                Optional. Set to <code>true</code> to send immediately; otherwise, only prefill the input. If the model is unavailable, the prompt remains in the
                input without being sent.
              </span>
            </li>
          </ul>
        </div>
      </details>
      <KeysGuide />
    </div>
  );
}
