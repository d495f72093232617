/*
 * Renders the chat composer and ties together the queued follow-ups, the branch banner, the agent
 * menu, the attachments and the editable text. Typed text flows from the editor's DOM into the
 * user input store; a store change made elsewhere flows back through an effect that stops once
 * both agree. Key presses go to handleComposerKeyDown with a context built for that press. Sending
 * passes text and files to onSubmit, and the composer is emptied only after it returns true.
 */
import { Square } from "lucide-react";
import { useCallback, useEffect, useRef, useState, type DragEvent } from "react";
import { BUILTIN_DEFAULT_ASSISTANT_ID, type Agent, type MessageAttachment } from "../../../shared/index.js";
import { IconButton, Tooltip, colorTag, useHotkey, useSettingsStore } from "../../foundation/index.js";
import {
  ATTACHMENT_DRAG_MIME,
  useActivePathMessages,
  useChatServiceStore,
  useChatStore,
  useMessageStore,
  useUserInputStore,
  type AttachmentDragPayload,
  type UserMessageDraft,
} from "../state/index.js";
import { AttachmentTag } from "../conversation/index.js";
import { FeatureFlagsDialog } from "../views/index.js";
import { filterAgents } from "./agent-filter.js";
import { AgentPicker } from "./agent-picker.js";
import { BranchTargetBanner } from "./branch-target-banner.js";
import { bannerTextOf, isBannerActive, previewMessageOf } from "./branch-target.js";
import { ComposerKeyHint } from "./composer-key-hint.js";
import { handleComposerKeyDown, type ComposerKeyContext } from "./composer-keys.js";
import { handleComposerPaste } from "./composer-paste.js";
import { PendingMessagesBox } from "./pending-messages-box.js";
import { useBranchTargetSeeds } from "./use-branch-target-seeds.js";
import { useComposerAttachments } from "./use-composer-attachments.js";
import { placeCaretAtEnd, useEditorFocus } from "./use-editor-focus.js";
import "./composer.css";

/** The message as typed, not trimmed, with the composer's files. */
export interface ComposedMessage extends UserMessageDraft {
  content: string;
  attachments: MessageAttachment[];
}

export interface UserInputProps {
  /** True when the root took the message; only then does the composer let go of its text and files. */
  onSubmit(message: ComposedMessage): boolean;
  /**
   * Called for a pick from the menu or a sole filter match; switching with Tab or Backspace goes
   * straight to the settings store instead.
   */
  onAgentSelect(agent: Agent): void;
}

/**
 * Uses innerText rather than textContent so that line breaks the browser holds as elements are
 * read as "\n". An editor that is not mounted counts as empty.
 */
function readEditor(editor: HTMLElement | null): string {
  return editor?.innerText ?? "";
}

/**
 * Looks only at the last message of the active path. Its id is what the stop button aborts;
 * undefined means no reply is running.
 */
function useGeneratingMessageId(conversationId: string): number | undefined {
  const last = useActivePathMessages(conversationId).at(-1);
  return last?.role === "assistant" && (last.status === "submitted" || last.status === "generating") ? last.id : undefined;
}

export function UserInput({ onSubmit, onAgentSelect }: UserInputProps) {
  const editor = useRef<HTMLDivElement>(null);
  // An empty list is the closed menu. With no separate open flag, the open state and the rows
  // cannot disagree.
  const [menuAgents, setMenuAgents] = useState<Agent[]>([]);
  const [menuIndex, setMenuIndex] = useState(0);
  const [browsingHistory, setBrowsingHistory] = useState(false);
  const [flagsOpen, setFlagsOpen] = useState(false);
  const [pointerInside, setPointerInside] = useState(false);
  const files = useComposerAttachments();

  const agents = useSettingsStore((state) => state.agents);
  const selectedAgent = useSettingsStore((state) => state.getSelectedAgent());
  const disableTooltips = useSettingsStore((state) => state.disableTooltips);
  const currentInput = useUserInputStore((state) => state.currentInput);
  const branchFromTarget = useUserInputStore((state) => state.branchFromTarget);
  const conversationId = useChatStore((state) => state.conversationId);
  const abortMessage = useChatServiceStore((state) => state.abortMessage);
  const generatingId = useGeneratingMessageId(conversationId);
  const previewMessage = useMessageStore((state) =>
    previewMessageOf(branchFromTarget, branchFromTarget ? state.messagesByConversation[branchFromTarget.conversationId] : undefined),
  );
  const bannerActive = isBannerActive(branchFromTarget, conversationId, previewMessage);
  const defaultAgentSelected = useSettingsStore((state) => state.selectedAgentId === BUILTIN_DEFAULT_ASSISTANT_ID);
  const menuOpen = menuAgents.length > 0;
  // Keeps one identity across renders: useEditorFocus has it as an effect dependency and would
  // otherwise subscribe to window focus again on every render.
  const closeMenu = useCallback(() => setMenuAgents([]), []);

  useEditorFocus(editor, closeMenu);
  // A target of another conversation, or one whose preview message is not found, is cancelled
  // inside this hook.
  const cancelBranchTarget = useBranchTargetSeeds(conversationId, previewMessage !== undefined, files);

  // Text changed from elsewhere (a history step, a reset, another window) replaces the editor's.
  useEffect(() => {
    const element = editor.current;
    // After typing, the store holds what the editor already shows, so the effect ends here;
    // rewriting the text on each key would lose the caret position.
    if (!element || readEditor(element) === currentInput) return;
    element.textContent = currentInput;
    // Replacing the text loses the caret, so it goes to the end, but only in a focused editor;
    // otherwise this would take the selection away from where the user has it.
    if (document.activeElement === element) placeCaretAtEnd(element);
  }, [currentInput]);

  // Works on the DOM directly because the effect above runs only when the store's text changes;
  // leftovers in the editor under an unchanged store text would stay.
  const clearEditor = () => {
    if (editor.current) editor.current.textContent = "";
  };

  const pickAgent = (agent: Agent) => {
    closeMenu();
    const input = useUserInputStore.getState();
    // Text starting with "/" was a query for the menu and is dropped with the pick. Other text,
    // such as a draft present when the menu was opened from the agent tag, is kept.
    if (input.currentInput.startsWith("/")) {
      input.resetCurrentInput();
      clearEditor();
    }
    onAgentSelect(agent);
  };

  const runAgentFilter = (text: string) => {
    const matches = filterAgents(text, useSettingsStore.getState().agents);
    // A single match is picked at once without showing a menu; no match stores an empty list,
    // which closes it.
    if (matches.length === 1) return pickAgent(matches[0]!);
    setMenuAgents(matches);
    // The old index could lie past the end of the new list, so the highlight returns to the first
    // row.
    setMenuIndex(0);
  };

  const onInput = () => {
    const text = readEditor(editor.current);
    const input = useUserInputStore.getState();
    // A difference means the user edited the text, which ends history browsing: Up and Down then
    // move the caret again while there is text. Text set by a history step does not pass here,
    // since changing textContent from code fires no input event.
    if (text !== input.currentInput) {
      input.setCurrentInput(text);
      setBrowsingHistory(false);
    }
    runAgentFilter(text);
  };

  useHotkey(
    "Escape",
    () => {
      // Escape undoes one layer per press: an open menu first, the branch target only on a later
      // press.
      if (menuOpen) {
        closeMenu();
        useUserInputStore.getState().resetCurrentInput();
      } else if (bannerActive) cancelBranchTarget();
    },
    { enabled: menuOpen || bannerActive, name: "UserInput / Escape" },
  );

  const send = () => {
    const { currentInput: content, addToHistory, resetCurrentInput } = useUserInputStore.getState();
    // A refused message returns before anything is cleared, so text and files stay in place for
    // another try.
    if (!onSubmit({ role: "user", content, attachments: files.attachments })) return;
    // History gets the trimmed text although the message goes out as typed; a message made of
    // attachments alone adds no entry.
    if (content.trim() !== "") addToHistory(content.trim());
    resetCurrentInput();
    closeMenu();
    // This must not be clear(), which would delete files the sent message refers to.
    files.release();
    clearEditor();
    editor.current?.focus();
  };

  // Built anew for each key press. Settings and text come from getState, so changes since the last
  // render are seen; the menu, the history flag and the attachments are those of the last render.
  const keyContext = (): ComposerKeyContext => {
    const settings = useSettingsStore.getState();
    const input = useUserInputStore.getState();
    return {
      input: input.currentInput,
      hasAttachments: files.attachments.length > 0,
      menuLength: menuAgents.length,
      menuIndex,
      browsingHistory,
      agents: settings.agents,
      selectedAgentId: settings.selectedAgentId,
      defaultAgentSelected: settings.selectedAgentId === BUILTIN_DEFAULT_ASSISTANT_ID,
      sendShortcut: settings.sendMessageShortcut,
      clearStrayLineBreak() {
        // Runs from a timeout after the key press, so it reads the editor again instead of
        // trusting the captured input. Any text beyond a lone line break is left alone.
        if (readEditor(editor.current) !== "\n") return;
        clearEditor();
        useUserInputStore.getState().setCurrentInput("");
        runAgentFilter("");
      },
      selectNextFavoriteModel: settings.selectNextFavoriteModel,
      highlightMenuRow: setMenuIndex,
      pickHighlightedAgent() {
        const agent = menuAgents[menuIndex];
        if (agent) pickAgent(agent);
      },
      browseHistory(direction) {
        // Lets historyStep keep taking Up and Down once the recalled text has filled the editor.
        // From an empty editor, Up may recall "hello"; a second Up still browses because this flag
        // is set.
        setBrowsingHistory(true);
        const text = input.navigate(direction);
        input.setCurrentInput(text);
        runAgentFilter(text);
      },
      selectAgent: settings.setSelectedAgentId,
      openFeatureFlags() {
        // The typed text was a command, so it is dropped without reaching onSubmit or the history.
        input.resetCurrentInput();
        closeMenu();
        clearEditor();
        setFlagsOpen(true);
      },
      send,
    };
  };

  const onDrop = (event: DragEvent) => {
    // Without this the browser would carry out its own drop, such as opening the file or inserting
    // the dragged text.
    event.preventDefault();
    event.stopPropagation();
    const dragged = event.dataTransfer.getData(ATTACHMENT_DRAG_MIME);
    // No entry of our own type means the drag did not start at an attachment tag. Dragged plain
    // text carries no files, so its batch is empty and adds nothing.
    if (dragged === "") return files.addBatch([...event.dataTransfer.files]);
    try {
      files.addClone(JSON.parse(dragged) as AttachmentDragPayload);
    } catch (error) {
      // Reached when the payload is not valid JSON; a copy that fails later is logged by addClone,
      // whose promise is not awaited here.
      console.warn(colorTag("Failed to clone dragged attachment:"), error);
    }
  };

  const onDragOver = (event: DragEvent) => {
    // Cancelling dragover is what allows a drop here; otherwise the drop event would not fire.
    event.preventDefault();
    if (event.dataTransfer.types.includes(ATTACHMENT_DRAG_MIME)) event.dataTransfer.dropEffect = "copy";
  };

  // Offers the full agent list whatever the editor holds. Focus moves to the editor because the
  // menu's arrow, Tab and Enter keys are handled there.
  const toggleMenuFromTag = () => {
    if (menuOpen) return closeMenu();
    setMenuAgents([...agents]);
    setMenuIndex(0);
    editor.current?.focus();
  };

  const generating = generatingId !== undefined;
  // A running reply takes precedence over the agent's name, since a message sent now is queued.
  const placeholder = generating ? "Write a follow-up to queue" : defaultAgentSelected ? "Ask AI" : `Ask ${selectedAgent?.name ?? ""}`;
  const showKeyHint =
    pointerInside && defaultAgentSelected && currentInput === "" && files.attachments.length === 0 && !generating && !disableTooltips;

  return (
    <div className="user-input">
      <PendingMessagesBox conversationId={conversationId} />
      <BranchTargetBanner active={bannerActive} text={bannerTextOf(previewMessage)} onCancel={cancelBranchTarget} />
      <div
        className="user-message-input"
        onDrop={onDrop}
        onDragOver={onDragOver}
        onPointerEnter={() => setPointerInside(true)}
        onPointerLeave={() => setPointerInside(false)}
      >
        {menuOpen ? <AgentPicker agents={menuAgents} selectedIndex={menuIndex} onHover={setMenuIndex} onSelect={pickAgent} /> : null}
        {!defaultAgentSelected && selectedAgent ? (
          <Tooltip content={<>Click to select, <kbd className="key-cap">Tab</kbd> to switch</>} position="top right">
            <button type="button" className="agent-name-tag" onClick={toggleMenuFromTag}>
              {selectedAgent.name}
            </button>
          </Tooltip>
        ) : null}
        {files.attachments.length > 0 ? (
          <div className="composer-attachments">
            {files.attachments.map((attachment, index) => (
              <AttachmentTag key={`${attachment.fileName}-${index}`} data={attachment} onDelete={() => files.remove(index)} />
            ))}
          </div>
        ) : null}
        <div
          ref={editor}
          className="editor"
          role="textbox"
          aria-multiline
          aria-label="Message"
          contentEditable="plaintext-only"
          suppressContentEditableWarning
          spellCheck={false}
          data-placeholder={placeholder}
          onInput={onInput}
          onKeyDown={(event) => handleComposerKeyDown(event.nativeEvent, keyContext())}
          onPaste={(event) => handleComposerPaste(event.nativeEvent, files.addBatch)}
          onFocus={() => editor.current && placeCaretAtEnd(editor.current)}
        />
        {generating ? (
          <Tooltip content="Stop" position="top">
            <IconButton size="m" className="stop-button" aria-label="Stop" onClick={() => abortMessage(generatingId)}>
              <Square size={12} fill="currentColor" />
            </IconButton>
          </Tooltip>
        ) : null}
        {showKeyHint ? <ComposerKeyHint /> : null}
      </div>
      <FeatureFlagsDialog open={flagsOpen} onClose={() => setFlagsOpen(false)} />
    </div>
  );
}
