import { create } from "zustand";
import { persist } from "zustand/middleware";
import type { MessageAttachment } from "../../../shared/index.js";
import { persistOptions, syncStoreAcrossWindows } from "../../foundation/index.js";
import { RESTING_CURSOR, appendToHistory, stepThroughHistory, type HistoryCursor, type HistoryDirection } from "./input-history.js";

/** Where the next message goes when the user resends with edits or branches from a reply. */
export interface BranchFromTarget {
  conversationId: string;
  parentPath: string;
  /** The message the composer's banner previews; the target applies only while it exists. */
  previewMessageId: number;
  /** Copies of the edited message's attachments, added once the copies exist. */
  seedAttachments?: MessageAttachment[];
}

export interface UserInputState {
  /** Sent texts, oldest first, each once. */
  inputHistory: string[];
  currentInput: string;
  branchFromTarget: BranchFromTarget | null;
  addToHistory(text: string): void;
  setCurrentInput(text: string): void;
  setBranchFromTarget(target: BranchFromTarget): void;
  clearBranchFromTarget(): void;
  /** The text to show; the caller writes it into `currentInput`. */
  navigate(direction: HistoryDirection): string;
  resetCurrentInput(): void;
}

function createUserInputStore() {
  // Outside the state: stepping through the history is this window's own business.
  let cursor: HistoryCursor = RESTING_CURSOR;

  return create<UserInputState>()(
    persist(
      (ownSet, get) => {
        const set = syncStoreAcrossWindows<UserInputState>(ownSet, "user-input-store");
        return {
          inputHistory: [],
          currentInput: "",
          branchFromTarget: null,
          addToHistory: (text) => set({ inputHistory: appendToHistory(get().inputHistory, text) }),
          setCurrentInput: (currentInput) => set({ currentInput }),
          setBranchFromTarget: (branchFromTarget) => set({ branchFromTarget }),
          clearBranchFromTarget: () => set({ branchFromTarget: null }),
          navigate(direction) {
            const step = stepThroughHistory(get().inputHistory, cursor, get().currentInput, direction);
            cursor = step.cursor;
            if (direction === "reset") set({ currentInput: "" });
            return step.text;
          },
          resetCurrentInput() {
            cursor = RESTING_CURSOR;
            set({ currentInput: "" });
          },
        };
      },
      persistOptions<UserInputState, "inputHistory">({ name: "user-input", version: 1, fields: ["inputHistory"] }),
    ),
  );
}

/** What the composer is writing, its history of sent texts and its branch target. */
export const useUserInputStore = createUserInputStore();
