// Records for the conversation fixture page (fixtures/chat-conversation-page), as the host stores them.
import type { AssistantOutputPart, Message } from "../../../src/shared/index.js";

/**
 * Adds types only: the fixture page itself has to put this object on window. Test files that
 * import from this module can then use it inside evaluate callbacks.
 */
declare global {
  interface Window {
    conversation: {
      scrolledToUser: number[];
      /**
       * One entry per drop: the data the drag carried and the attachment made from it.
       */
      dropped: { payload: unknown; copy: unknown }[];
      deletedTags: string[];
      // Records cross into the page as plain data: unknown here keeps Playwright's argument types finite.
      show(conversationId: string, messages: unknown, branchOrders?: Record<string, number[]>): void;
      /**
       * The tests send a record again under its old id to change a message that is already shown.
       */
      upsert(message: unknown): void;
      branchOrders(conversationId: string): Record<string, number[]> | undefined;
      input(): { branchFromTarget: unknown; currentInput: string };
      showTags(attachments: unknown, deletable: boolean): void;
    };
  }
}

/**
 * question() and reply() stamp this id on their records, and the tests pass the same id to show().
 */
export const CONVERSATION = "con-fixture";

/**
 * parentPath lists the ancestors' ids from the root: "/" for a first question, "/1/" for its
 * reply, "/1/2/" for the question after that. The id also serves as both timestamps, so a later
 * edit needs its own updatedAt in changes, which is spread last and wins.
 */
export function question(id: number, parentPath: string, content: string, changes: Partial<Message> = {}): Message {
  return { id, conversationId: CONVERSATION, parentPath, role: "user", content, status: "completed", createdAt: id, updatedAt: id, ...changes };
}

/**
 * The outer array holds steps and each inner one the parts of a step, so [[text("a")],
 * [text("b")]] is two steps of one part each. The text lives in assistantOutput and content stays
 * empty. An assistantOutput given in changes replaces the built one whole.
 */
export function reply(id: number, parentPath: string, steps: AssistantOutputPart[][], changes: Partial<Message> = {}): Message {
  return {
    id,
    conversationId: CONVERSATION,
    parentPath,
    role: "assistant",
    content: "",
    status: "completed",
    createdAt: id,
    updatedAt: id,
    model: "openai/gpt-5-mini",
    assistantOutput: { version: 1, steps: steps.map((parts) => ({ parts })) },
    ...changes,
  };
}

export const text = (value: string): AssistantOutputPart => ({ type: "text", text: value });
/**
 * A call counts as finished unless changes, spread last, says otherwise, as the failed fetch_url
 * call below does with its own status and error text.
 */
export const toolCall = (id: string, toolName: string, changes: Record<string, unknown> = {}): AssistantOutputPart => ({
  type: "tool",
  call: { toolCallId: id, toolName, status: "output-available", ...changes },
});

/** A question and a reply with every kind of part: text with code, a formula and a table, reasoning, tool calls, a picture, sources and usage. */
export function richConversation(): Message[] {
  // The three steps differ in shape: a single tool call after reasoning and text, then three calls
  // in a row with no text between them, then an answer with a file and sources.
  const steps: AssistantOutputPart[][] = [
    [
      { type: "reasoning", text: "Looking at what the user asked.\n\nChecking [the docs](https://example.com/docs) for the details." },
      text("Let me look that up."),
      toolCall("t1", "files__read_file", { input: { path: "/tmp/notes.txt", encoding: "utf8" }, output: { content: [{ type: "text", text: '{"lines":3,"text":"hello"}' }] } }),
    ],
    [toolCall("t2", "search", { input: { query: "read file node" } }), toolCall("t3", "search", { input: { query: "fs.readFile" } }), toolCall("t4", "fetch_url", { status: "output-error", errorText: "HTTP 404" })],
    [
      text('Use `fs.readFile`:\n\n```js\nconst text = await fs.readFile(path, "utf8");\n```\n\nThe area is\n\n$$A = \\pi r^2$$\n\n| Step | Result |\n|---|---|\n| read | 3 lines |'),
      { type: "file", mediaType: "image/png", fileName: "1700000000000-22222222.png" },
      { type: "source", id: "s1", url: "https://nodejs.org/api/fs.html", title: "Node.js fs" },
      { type: "source", id: "s2", url: "javascript:alert(1)" },
    ],
  ];
  const answer = reply(2, "/1/", steps);
  // reply() takes only parts, so the usage is added afterwards. Input tokens are 1200, 2400 and
  // 3600, which makes 7200 in and 450 out for the reply. The record is built anew on each call, so
  // changing it here affects no other test.
  answer.assistantOutput!.steps.forEach((step, index) => (step.diagnostics = { usage: { inputTokens: 1200 * (index + 1), outputTokens: 150 }, costUsd: 0.0041 }));
  return [
    question(1, "/", "How do I read a file, and can you draw the result?", {
      attachments: [{ type: "file", name: "notes-with-a-long-name.pdf", fileName: "1700000000000-11111111.pdf" }],
    }),
    answer,
  ];
}
