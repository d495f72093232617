// Helpers for the chat state's tests: a fresh page load of the module over the fake bridge, and
// records as the host sends them.
import { vi } from "vitest";
import type { FakeBridge } from "../../../../test/support/pages/fake-bridge.js";
import type { Message } from "../../../shared/index.js";
import type { ListedConversation } from "./listed-conversation.js";

export type ChatState = typeof import("./index.js");

/** A fresh page load: every store of the module is created again, talking to `fake`. */
export async function loadChatState(fake: FakeBridge): Promise<ChatState> {
  Object.defineProperty(globalThis, "api", { value: fake.api, configurable: true, writable: true });
  vi.resetModules();
  return import("./index.js");
}

export function message(id: number, changes: Partial<Message> = {}): Message {
  return {
    id,
    conversationId: "con-a",
    parentPath: "/",
    role: "user",
    content: `message ${id}`,
    status: "completed",
    createdAt: id,
    updatedAt: id,
    ...changes,
  };
}

export function conversation(id: string, lastUpdatedAt: number, changes: Partial<ListedConversation> = {}): ListedConversation {
  return { id, title: `Title of ${id}`, createdAt: 1, lastUpdatedAt, ...changes };
}
