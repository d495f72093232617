/*
 * Draws one question with its reply, the switchers between their versions, and the footer with
 * actions and model. The reply's status steers the view: it becomes a class name, decides whether
 * the steps are animated, and selects the hint or the error text. The component is memoised with
 * its own comparison, so a list that renders again redraws just the pairs whose records, lists or
 * flags changed.
 */
import { memo } from "react";
import { buildChildParentPath } from "../../../shared/index.js";
import { IS_SCREENSHOT_MODE } from "../state/index.js";
import { BranchSwitcher } from "./branch-switcher.js";
import { useDisplayedSteps } from "./displayed-steps.js";
import type { MessagePair } from "./message-pairs.js";
import { ModelTag } from "./model-tag.js";
import { ResponseActions } from "./response-actions.js";
import { ResponseStepView } from "./response-step-view.js";
import { UserMessageBox } from "./user-message-box.js";
import "./message-pair.css";

export interface MessagePairViewProps {
  pair: MessagePair;
  isActive: boolean;
  /** The list always draws its first and last pair; the others may skip drawing while off screen. */
  isFirstPair: boolean;
  isLastPair: boolean;
}

function MessagePairViewImpl({ pair, isActive, isFirstPair, isLastPair }: MessagePairViewProps) {
  const { user, assistant, userBranches, assistants } = pair;
  // A question without a reply counts as "submitted", so the status class is set in that case too.
  const status = assistant?.status ?? "submitted";
  const generating = status === "generating";
  // A screenshot has no frames to animate in: it shows what is stored.
  const steps = useDisplayedSteps(assistant, generating && !IS_SCREENSHOT_MODE);
  // Looks at the stored steps, not the displayed ones: the status hint goes as soon as a first
  // step exists, even if the typewriter has revealed nothing of it yet.
  const hasSteps = (assistant?.assistantOutput?.steps.length ?? 0) > 0;
  // Of five pairs the middle three may defer. A single pair is both first and last and never does.
  const defers = !isFirstPair && !isLastPair && !IS_SCREENSHOT_MODE;
  const classes = ["message-pair", status, defers && "message-pair--deferred", isLastPair && "message-pair--last"].filter(Boolean).join(" ");

  // The two switchers work at different places in the tree: question versions share the user's
  // parent path, while replies sit one level below, at that path extended by the user's id. Only
  // the last step is told that it is generating.
  return (
    <div className={classes} data-user-id={user.id} {...(assistant ? { "data-assistant-id": assistant.id } : {})}>
      <div className="page-wrapper">
        {userBranches.length > 1 ? (
          <BranchSwitcher
            conversationId={user.conversationId}
            parentPath={user.parentPath}
            branches={userBranches}
            className="user-branch-switcher"
            ariaLabel="User branch switcher"
          />
        ) : null}
        <UserMessageBox user={user} isActive={isActive} withBranchSwitcher={userBranches.length > 1} />
        <div className="assistant-column">
          {assistants.length > 1 ? (
            <BranchSwitcher
              conversationId={user.conversationId}
              parentPath={buildChildParentPath(user.parentPath, user.id)}
              branches={assistants}
              className="assistant-branch-switcher"
              ariaLabel="Assistant branch switcher"
            />
          ) : null}
          <div className="assistant-response">
            {steps.map((step, index) => (
              <ResponseStepView key={index} step={step} isGenerating={generating && index === steps.length - 1} />
            ))}
          </div>
          {generating && !hasSteps && assistant?.statusMessage ? <div className="response-status-hint">{assistant.statusMessage}</div> : null}
          {status === "error" ? <div className="response-error">{assistant?.statusMessage || "Failed to generate response"}</div> : null}
          <div className="response-footer">
            <ResponseActions assistant={assistant} userId={user.id} isActive={isActive} isLastPair={isLastPair} />
            <ModelTag assistant={assistant} hasSteps={hasSteps} />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Compares items by identity and in order. The length test is needed because `every` walks `a`
 * alone and would miss extra items at the end of `b`.
 */
function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, index) => item === b[index]);
}

/** A streaming reply redraws its own pair alone: the others keep their records and lists. */
export function samePairView(before: MessagePairViewProps, after: MessagePairViewProps): boolean {
  // The pair object itself is not compared, so a rebuilt pair around the same records causes no
  // redraw. This relies on messages being replaced when they change: a record edited in place
  // would look the same here.
  return (
    before.isActive === after.isActive &&
    before.isFirstPair === after.isFirstPair &&
    before.isLastPair === after.isLastPair &&
    before.pair.user === after.pair.user &&
    before.pair.assistant === after.pair.assistant &&
    sameList(before.pair.userBranches, after.pair.userBranches) &&
    sameList(before.pair.assistants, after.pair.assistants)
  );
}

/**
 * React skips the redraw when the comparison returns true. A prop added to the view must be added
 * to `samePairView` as well, or a change in it alone would not show.
 */
export const MessagePairView = memo(MessagePairViewImpl, samePairView);
