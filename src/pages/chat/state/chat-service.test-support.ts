// Helpers for the tests of the chat store, the chat service and the chat page's services: a host that
// stores what the page writes, and a bootstrap with one listed model.
import { vi } from "vitest";
import { bootstrapPayload } from "../../../../test/support/pages/bootstrap-payload.js";
import { createFakeBridge, type FakeBridge } from "../../../../test/support/pages/fake-bridge.js";
import { createEmptyModelsByProvider, type Agent, type Message, type ModelDetail, type SettingsSnapshot } from "../../../shared/index.js";
import { settle } from "../../foundation/foundation.test-support.js";
import type { ListedConversation } from "./listed-conversation.js";

export const MODEL: ModelDetail = { id: "gpt-test", globalId: "OpenAI | gpt-test", provider: "OpenAI", created: 1, owned_by: "openai" };

export type ChatServices = typeof import("../services/index.js");
export type ChatStateModule = typeof import("./index.js");

export interface ChatPage {
  fake: FakeBridge;
  state: ChatStateModule;
  services: ChatServices;
  /** Every row the host stored, by id. */
  rows: Map<number, Message>;
}

export interface ChatPageOptions {
  settings?: Partial<SettingsSnapshot>;
  conversations?: ListedConversation[];
  /** Answers "app:bootstrap" without any listed model. */
  noModels?: boolean;
  answers?: Record<string, unknown>;
}

/** Stores page writes as the host does: new rows get the next id and the clock's time. */
function answerWrites(fake: FakeBridge, rows: Map<number, Message>): void {
  let nextId = 100;
  fake.answerWith("messages:upsert", (record) => {
    const write = record as Partial<Message>;
    const now = Date.now();
    const stored: Message = { content: "", createdAt: now, updatedAt: now, ...write, id: write.id ?? nextId++ } as Message;
    rows.set(stored.id, stored);
    fake.push("messages:updated", stored);
    return stored;
  });
  fake.answerWith("messages:getByConversation", (conversationId) => [...rows.values()].filter((row) => row.conversationId === conversationId));
}

/** A fresh chat page over a fake host: every store and service module is loaded again. */
export async function openChatPage(options: ChatPageOptions = {}): Promise<ChatPage> {
  const models = options.noModels ? {} : { models: { ...createEmptyModelsByProvider(), OpenAI: [MODEL] } };
  const fake = createFakeBridge({
    answers: { "app:bootstrap": bootstrapPayload(options.settings, models), "conversations:list": options.conversations ?? [], ...options.answers },
  });
  const rows = new Map<number, Message>();
  answerWrites(fake, rows);
  Object.defineProperty(globalThis, "api", { value: fake.api, configurable: true, writable: true });
  vi.resetModules();
  const state = await import("./index.js");
  const services = await import("../services/index.js");
  await settle();
  await state.useConversationStore.getState().loadConversations();
  return { fake, state, services, rows };
}

/** As the host pushes a reply's progress: a newer copy of the stored row. */
export function pushReply(page: ChatPage, id: number, status: Message["status"], changes: Partial<Message> = {}): void {
  const row = page.rows.get(id);
  if (!row) throw new Error(`No stored row ${id}`);
  const next = { ...row, status, updatedAt: row.updatedAt + 1, ...changes };
  page.rows.set(id, next);
  page.fake.push("messages:updated", next);
}

export function agent(id: string, changes: Partial<Agent> = {}): Agent {
  return { id, name: `Agent ${id}`, modelSelection: "auto", instruction: `Instruction of ${id}`, enabledMcpServerIds: [], ...changes };
}

/** Lets chained replies, dispatches and deferred kicks run to their next wait. */
export async function settleAll(): Promise<void> {
  for (let round = 0; round < 5; round++) await settle();
}
