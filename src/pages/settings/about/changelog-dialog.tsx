/*
 * Shows one changelog entry in a modal dialog, with its title and tag above the rendered Markdown.
 */
import { Dialog, MarkdownContent } from "../../foundation/index.js";
import type { ChangelogEntry } from "./changelog-entry.js";
import "./changelog-dialog.css";

export interface ChangelogDialogProps {
  /**
   * Null closes the dialog, so no separate open flag can disagree with the content.
   */
  entry: ChangelogEntry | null;
  onClose(): void;
}

export function ChangelogDialog({ entry, onClose }: ChangelogDialogProps) {
  // Dialog stays mounted while closed and gets no children then, because there is no entry to read
  // from.
  return (
    <Dialog open={entry !== null} onClose={onClose} backdrop className="changelog-dialog">
      {entry ? (
        <>
          <header className="changelog-header">
            <h2 className="changelog-title">{entry.title}</h2>
            <span className="changelog-tag">{entry.tagLabel}</span>
          </header>
          <div className="changelog-body">
            <div className="changelog-markdown">
              <MarkdownContent content={entry.content} />
            </div>
          </div>
        </>
      ) : null}
    </Dialog>
  );
}
