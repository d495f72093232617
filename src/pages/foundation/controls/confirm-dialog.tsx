// The application's own question before an action (deleting a reply, opening the settings): the
// page's dialog, in the page's theme, never the browser's prompt, which names the page's address
// and stops the page while it waits.
import { useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import "../styles/confirm-dialog.css";
import { Dialog } from "./dialog.js";
import { FormButton } from "./form-button.js";

export interface ConfirmOptions {
  /** The label of the button that goes ahead; "OK" unless the action has a word of its own. */
  confirmLabel?: string;
}

interface Question {
  message: string;
  confirmLabel: string;
  answer(confirmed: boolean): void;
}

let asked: Question | undefined;
const listeners = new Set<() => void>();
let mounted = false;

function setAsked(question: Question | undefined): void {
  asked = question;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Resolves true when the person goes ahead, false when they cancel (Escape, Cancel, a click beside it). */
export function confirmAction(message: string, { confirmLabel = "OK" }: ConfirmOptions = {}): Promise<boolean> {
  if (!mounted) {
    mounted = true;
    const host = document.createElement("div");
    document.body.append(host);
    createRoot(host).render(<ConfirmDialog />);
  }
  // A question still open is answered "no" by the next: one question at a time, as the browser's.
  asked?.answer(false);
  return new Promise((resolve) => {
    const question: Question = {
      message,
      confirmLabel,
      answer(confirmed) {
        if (asked === question) setAsked(undefined);
        resolve(confirmed);
      },
    };
    setAsked(question);
  });
}

function ConfirmDialog() {
  const question = useSyncExternalStore(subscribe, () => asked);
  return (
    <Dialog open={question !== undefined} onClose={() => question?.answer(false)} className="confirm-dialog" stacked>
      {question ? (
        <div className="confirm-body">
          <p className="confirm-message">{question.message}</p>
          {/* First in the document, so that the dialog's focus and Enter go ahead as the browser's prompt did. */}
          <div className="confirm-actions">
            <FormButton className="confirm-go" onClick={() => question.answer(true)}>
              {question.confirmLabel}
            </FormButton>
            <FormButton onClick={() => question.answer(false)}>Cancel</FormButton>
          </div>
        </div>
      ) : null}
    </Dialog>
  );
}
