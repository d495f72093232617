import { describe, expect, it } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { chatCompletionEvents, chatCompletionToolCallEvents, useStreamStandIns } from "../../../../test/support/sse-stand-in.js";
import { createDefaultBuiltinAgents, type Agent, type RunAgentResult } from "../../../shared/index.js";
import { executeTextModel } from "../model-runs/index.js";
import { createRunAgentTools, type RunAgentToolCall } from "./index.js";

captureConsole();
const standIn = useStreamStandIns();

const agent = (id: string, name: string, instruction = "Helps."): Agent => ({ id, name, modelSelection: "auto", instruction, enabledMcpServerIds: [] });
// Their hashes share the first six characters and differ in the seventh.
const WRITER = agent("agent-8944", "Writer", "Writes\n  drafts.");
const OTHER_WRITER = agent("agent-14014", "writer!");
const PAINTER = agent("painter", "Painter");
const TWIN = agent("twin", "Twin");

/**
 * Serves the naming tests, where building the tools must not start a run; a call would fail the
 * test.
 */
const notCalled = async (): Promise<RunAgentResult> => {
  throw new Error("not expected to run");
};

describe("run-agent tools", () => {
  it.each<[string, string | undefined, string[]]>([
    ["no active agent", undefined, ["run_agent__default_assistant__e16e72", "run_agent__spell_checker__dba399"]],
    ["the default assistant active", "builtin-default-assistant", ["run_agent__spell_checker__dba399"]],
  ])("names the built-in agents' tools with %s", (_case, activeAgentId, names) => {
    const { tools, toolNames } = createRunAgentTools({ agents: createDefaultBuiltinAgents(), activeAgentId, descriptionsByAgentId: new Map(), execute: notCalled });

    expect(toolNames).toEqual(names);
    // The keys of the tool set must match the name list in order as well as in content.
    expect(Object.keys(tools)).toEqual(names);
  });

  it("tells apart agents whose names sanitise alike and leaves out entries that share one id", () => {
    const { toolNames } = createRunAgentTools({
      agents: [WRITER, PAINTER, OTHER_WRITER, TWIN, TWIN],
      activeAgentId: undefined,
      descriptionsByAgentId: new Map(),
      execute: notCalled,
    });

    // Writer and writer! both sanitise to "writer", and their hashes agree in 1221c7, so both get
    // a seventh digit, 1 and e. Painter has no such clash and keeps six. The two TWIN entries
    // share an id, so neither gets a tool, and the rest stay in agent-list order.
    expect(toolNames).toEqual(["run_agent__writer__1221c71", "run_agent__painter__db5cbf", "run_agent__writer__1221c7e"]);
  });

  it("offers each tool to the model with its description and guidance, and runs the call for that tool's agent", async () => {
    // Request 0 gets the tool call and later requests get the closing text; without that switch
    // the model would ask for the tool again.
    const server = await standIn((_request, index) => ({
      events: index === 0 ? chatCompletionToolCallEvents("run_agent__writer__1221c7e", '{"task":"Draft a note","referenceImagePolicy":"none"}') : chatCompletionEvents(["Done."]),
    }));
    const calls: RunAgentToolCall[] = [];
    const { tools } = createRunAgentTools({
      agents: [WRITER, OTHER_WRITER],
      activeAgentId: undefined,
      descriptionsByAgentId: new Map([[OTHER_WRITER.id, "Writes notes for the user."]]),
      execute: async (call) => {
        calls.push(call);
        return { agentId: call.targetAgentId, agentName: "writer!", status: "completed", text: "A note." };
      },
    });

    const text = await executeTextModel(
      { resolvedConfig: { provider: "OpenAICompatible", model: "m", apiKey: "k", baseURL: `${server.baseURL}/v1` }, messages: [{ role: "user", content: "Hi" }], additionalTools: tools },
      {},
      { getAllTools: () => ({}) },
    );

    expect(text).toBe("Done.");
    // The model names only the tool; the agent id comes from the binding, which proves that the
    // call reached writer! and not Writer.
    expect(calls).toEqual([{ targetAgentId: OTHER_WRITER.id, input: { task: "Draft a note", referenceImagePolicy: "none" } }]);
    type Body = { tools: { function: { name: string; description: string } }[]; messages: { role: string; content: unknown }[] };
    const [first, second] = server.requests.map((request) => JSON.parse(request.body) as Body);
    const guidance =
      "\n\nIf the result includes files, reference images with the returned `files[].url` value verbatim. Do not rewrite or guess attachment URLs." +
      '\n\nIf this call returns status "error" or "aborted", explain that briefly and continue with any successful results when possible.';
    expect(first?.tools.map((offered) => offered.function)).toMatchObject([
      { name: "run_agent__writer__1221c71", description: `Writes drafts.${guidance}` },
      { name: "run_agent__writer__1221c7e", description: `Writes notes for the user.${guidance}` },
    ]);
    // The runner's result goes back to the model as the last message of the follow-up request.
    expect(second?.messages.at(-1)).toMatchObject({ role: "tool", content: expect.stringContaining("A note.") });
  });

  it("never hands the runner an input the model got wrong", async () => {
    // The empty task breaks the input schema, although the JSON itself parses.
    const server = await standIn((_request, index) => ({
      events: index === 0 ? chatCompletionToolCallEvents("run_agent__painter__db5cbf", '{"task":""}') : chatCompletionEvents(["Sorry."]),
    }));
    const calls: RunAgentToolCall[] = [];
    const execute = async (call: RunAgentToolCall): Promise<RunAgentResult> => {
      calls.push(call);
      return { agentId: call.targetAgentId, agentName: "Painter", status: "completed" };
    };
    const { tools } = createRunAgentTools({ agents: [PAINTER], activeAgentId: undefined, descriptionsByAgentId: new Map(), execute });

    await executeTextModel(
      { resolvedConfig: { provider: "OpenAICompatible", model: "m", apiKey: "k", baseURL: `${server.baseURL}/v1` }, messages: [{ role: "user", content: "Hi" }], additionalTools: tools },
      {},
      { getAllTools: () => ({}) },
    );

    expect(calls).toEqual([]);
    const second = JSON.parse(server.requests[1]?.body ?? "{}") as { messages: { role: string; content: unknown }[] };
    // The bad input does not end the run: the model receives the validation failure as a tool
    // message and can still answer.
    expect(second.messages.at(-1)).toMatchObject({ role: "tool", content: expect.stringMatching(/invalid/i) });
  });
});
