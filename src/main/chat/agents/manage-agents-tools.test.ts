/*
 * Runs the agent tools the way a model would and checks both what the model reads back and what
 * ends up in the settings store. Calls go through a scripted model, so input schemas, the manager
 * and the library's error conversion all take part. Some tests call the harness's manager
 * directly, to set up a hotkey or swap a hook. The expected lists build on the default built-in
 * agents, which the store holds before a test changes anything.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useSharedDatabaseFolder } from "../../../../test/support/test-database.js";
import { BUILTIN_DEFAULT_ASSISTANT_ID, createDefaultBuiltinAgents, type Agent } from "../../../shared/index.js";
import { getSetting } from "../../store/index.js";
import { callAsModel, createAgentHarness, type AgentHarness } from "./test-support.js";

useSharedDatabaseFolder();
let harness: AgentHarness;

// A new harness restarts the id counter and the push count, so the first agent created in a test
// is agent-1.
beforeEach(() => {
  harness = createAgentHarness();
});

/**
 * The harness is looked up when the call is made, not when this helper is defined, because it is
 * replaced before each test.
 */
const call = (toolName: string, input: unknown) => callAsModel(harness.tools, toolName, input);
/**
 * Reads the store directly instead of asking the manager, so a wrong write cannot hide behind the
 * manager's own reading.
 */
const storedAgents = () => getSetting("agents");
const json = (value: unknown) => ({ type: "json", value });
const errorText = (value: string) => ({ type: "error-text", value });

describe("refusals the model reads", () => {
  // Valid as it stands, so a row that spreads it can fail only through the field it adds.
  const writer = { name: "Writer", instruction: "Write." };

  // The rows also fix which error wins. Bare "gpt-5" fails because models are matched by global
  // id, "OpenAI | gpt-5". A blank name together with a blank instruction reports the name, while a
  // blank name together with an unknown model reports the model, since createAgent checks its
  // choices before it builds the agent. In the row with three server ids, the padded one is
  // trimmed and accepted and the empty one dropped, which leaves "nope" as the first refused.
  it.each([
    ["create_agent", { ...writer, modelSelection: "OpenAI | gpt-missing" }, 'Unknown model selection "OpenAI | gpt-missing".'],
    ["create_agent", { ...writer, modelSelection: "gpt-5" }, 'Unknown model selection "gpt-5".'],
    ["create_agent", { ...writer, enabledMcpServerIds: ["__builtin_run_agents__"] }, 'Unknown or disabled MCP server id "__builtin_run_agents__".'],
    ["create_agent", { ...writer, enabledMcpServerIds: [" __builtin_fetch_url__ ", "", "nope"] }, 'Unknown or disabled MCP server id "nope".'],
    ["create_agent", { ...writer, enabledMcpServerIds: ["__builtin_manage_presets__"] }, 'Unknown or disabled MCP server id "__builtin_manage_presets__".'],
    ["create_agent", { name: "   ", instruction: "Write." }, "Agent name must not be empty."],
    ["create_agent", { name: " ", instruction: "\n\t" }, "Agent name must not be empty."],
    ["create_agent", { name: "Writer", instruction: "\n\t" }, "Agent instruction must not be empty."],
    ["create_agent", { name: " ", instruction: "Write.", modelSelection: "nope" }, 'Unknown model selection "nope".'],
    ["update_agent", { agentId: "missing", name: "Renamed" }, 'Agent "missing" not found.'],
    ["update_agent", { agentId: BUILTIN_DEFAULT_ASSISTANT_ID, name: "  " }, "Agent name must not be empty."],
    ["update_agent", { agentId: BUILTIN_DEFAULT_ASSISTANT_ID, instruction: " " }, "Agent instruction must not be empty."],
    ["update_agent", { agentId: BUILTIN_DEFAULT_ASSISTANT_ID, modelSelection: "OpenAI | gone" }, 'Unknown model selection "OpenAI | gone".'],
    ["update_agent", { agentId: BUILTIN_DEFAULT_ASSISTANT_ID, enabledMcpServerIds: ["__builtin_manage_agents__"] }, 'Unknown or disabled MCP server id "__builtin_manage_agents__".'],
  ])("%s %j fails with %s and writes nothing", async (toolName, input, text) => {
    expect(await call(toolName, input)).toEqual(errorText(text));
    expect(storedAgents()).toEqual(createDefaultBuiltinAgents());
    // The snapshot push is the last step of a commit, so a count of zero shows that no commit ran
    // to its end.
    expect(harness.pushes).toBe(0);
  });

  // The schema turns down a name of no characters, whereas a name of spaces passes it and is
  // refused further on, as the table above shows. The two layers therefore give different error
  // texts.
  it("refuses an empty name or a missing agent id before the manager sees the call", async () => {
    for (const [toolName, input] of [
      ["create_agent", { name: "", instruction: "Write." }],
      ["update_agent", { name: "Renamed" }],
    ] as const) {
      const output = await call(toolName, input);
      expect(output).toMatchObject({ type: "error-text", value: expect.stringContaining(`Invalid input for tool ${toolName}`) });
    }
    expect(storedAgents()).toEqual(createDefaultBuiltinAgents());
  });
});

describe("create_agent", () => {
  // The first two server ids differ only in where their space sits. Both trim to the same id, so
  // three given ids become two stored ones, in the order of their first appearance.
  it("stores a trimmed agent on auto with each enabled server once, after the others", async () => {
    const output = await call("create_agent", {
      name: "  Researcher ",
      instruction: " Find sources.\n",
      enabledMcpServerIds: [" __builtin_fetch_url__", "__builtin_fetch_url__ ", "__builtin_search_conversations__"],
      prompt: "Look up {SELECTED_TEXT}",
      temperature: 0.2,
      topK: 40,
    });

    const created: Agent = {
      id: "agent-1",
      name: "Researcher",
      modelSelection: "auto",
      instruction: "Find sources.",
      prompt: "Look up {SELECTED_TEXT}",
      enabledMcpServerIds: ["__builtin_fetch_url__", "__builtin_search_conversations__"],
      temperature: 0.2,
      topK: 40,
    };
    expect(output).toEqual(json(created));
    expect(storedAgents()).toEqual([...createDefaultBuiltinAgents(), created]);
    // Creating an agent does not select it: the earlier selection is still in the list, so the
    // commit keeps it.
    expect(getSetting("selectedAgentId")).toBe(BUILTIN_DEFAULT_ASSISTANT_ID);
  });

  it("accepts a listed model global id", async () => {
    await call("create_agent", { name: "Coder", instruction: "Code.", modelSelection: "OpenAI | gpt-5" });

    // New agents are appended, so the last entry is the one just created.
    expect(storedAgents().at(-1)).toMatchObject({ id: "agent-1", modelSelection: "OpenAI | gpt-5" });
  });
});

describe("update_agent", () => {
  // Runs after the outer beforeEach, on the new harness, so this agent is agent-1 in each test of
  // the group.
  beforeEach(async () => {
    await call("create_agent", { name: "Tuned", instruction: "Tune.", prompt: "Go", temperature: 0.7, topP: 0.9 });
  });
  // A function, so that each use reads the store again after the update under test.
  const tuned = () => storedAgents().find((agent) => agent.id === "agent-1");

  it("clears the prompt with null and keeps an omitted temperature", async () => {
    expect(await call("update_agent", { agentId: "agent-1", prompt: null })).toEqual(
      json({ id: "agent-1", name: "Tuned", modelSelection: "auto", instruction: "Tune.", enabledMcpServerIds: [], temperature: 0.7, topP: 0.9 }),
    );
    // toEqual treats a key holding undefined as absent, so the key itself is checked here.
    expect(tuned()).not.toHaveProperty("prompt");
  });

  // Null and omission part ways here: temperature 0.7 was given as null and goes, while topP 0.9
  // was left out and stays.
  it("clears a number with null and leaves every omitted field as it was", async () => {
    await call("update_agent", { agentId: "agent-1", temperature: null, name: " Retuned " });

    expect(tuned()).toEqual({
      id: "agent-1",
      name: "Retuned",
      modelSelection: "auto",
      instruction: "Tune.",
      prompt: "Go",
      enabledMcpServerIds: [],
      topP: 0.9,
    });
  });

  // An empty prompt clears the field just as null does. The server list replaces the old one
  // whole, and its two entries trim to one id.
  it("clears the prompt with an empty text and replaces model and servers", async () => {
    await call("update_agent", {
      agentId: "agent-1",
      prompt: "",
      modelSelection: "OpenAI | gpt-5",
      enabledMcpServerIds: ["__builtin_search_conversations__", " __builtin_search_conversations__"],
    });

    expect(tuned()).toMatchObject({ modelSelection: "OpenAI | gpt-5", enabledMcpServerIds: ["__builtin_search_conversations__"] });
    expect(tuned()).not.toHaveProperty("prompt");
  });

  it("changes a built-in agent in its place without touching its flag, id or hotkey", async () => {
    // The hotkey is put in place by a whole-list save, so the update that follows has one to
    // preserve.
    harness.manager.replaceAgents(storedAgents().map((agent, index) => (index === 0 ? { ...agent, globalHotkey: "Alt+1" } : agent)));

    await call("update_agent", { agentId: BUILTIN_DEFAULT_ASSISTANT_ID, instruction: "Be brief." });

    // Reading index 0 also proves that the agent kept its position.
    expect(storedAgents()[0]).toEqual({ ...createDefaultBuiltinAgents()[0], instruction: "Be brief.", globalHotkey: "Alt+1" });
  });
});

describe("list_agents", () => {
  it("shows every agent and the selected id, but no hotkey", async () => {
    const [assistant, checker] = createDefaultBuiltinAgents();
    // Only the second agent gets a hotkey, and the output is compared with the default agents,
    // which carry none.
    harness.manager.replaceAgents([assistant, { ...checker, globalHotkey: "Alt+2" }]);

    const output = await call("list_agents", {});

    expect(output).toEqual(json({ selectedAgentId: BUILTIN_DEFAULT_ASSISTANT_ID, agents: [assistant, checker] }));
    expect(JSON.stringify(output)).not.toContain("Alt+2");
  });
});

describe("list_agent_config_options", () => {
  it("lists Auto first, then the listed models, and only the enabled servers", async () => {
    harness.mcp.upsertConfig({ id: "ext-on", name: "Docs", enabled: true, transport: { type: "http", url: "http://127.0.0.1:9/mcp" } });
    // The disabled twin of the server above; it must be missing from the result.
    harness.mcp.upsertConfig({ id: "ext-off", name: "Off", enabled: false, transport: { type: "http", url: "http://127.0.0.1:9/mcp" } });
    // This server is off at first, as its refusal in the table above shows, so it has to be
    // switched on to be listed.
    await harness.mcp.toggleEnabled("__builtin_manage_agents__", true);

    const output = await call("list_agent_config_options", {});

    // The options list shows the provider's display name in the label, "Vercel AI Gateway", while
    // the id keeps the provider key, "AIGateway", because the id is what modelSelection accepts.
    // The model without an image flag comes out as false, and Auto has no flag at all. Two
    // built-in servers are matched loosely, leaving the rest of their fields open.
    expect(output).toEqual(
      json({
        modelSelections: [
          { id: "auto", label: "Auto" },
          { id: "OpenAI | gpt-5", label: "OpenAI | GPT-5", isImageOnly: false },
          { id: "AIGateway | flux-pro", label: "Vercel AI Gateway | FLUX Pro", isImageOnly: true },
        ],
        mcpServers: [
          expect.objectContaining({ id: "__builtin_fetch_url__", name: "web-fetch", status: "connected", tools: ["fetch"] }),
          expect.objectContaining({ id: "__builtin_search_conversations__", status: "connected" }),
          {
            id: "__builtin_manage_agents__",
            name: "manage-agents",
            status: "connected",
            serverDescription: expect.stringMatching(/^Inspect the full agent catalog/),
            tools: ["list_agents", "list_agent_config_options", "create_agent", "update_agent"],
          },
          { id: "ext-on", name: "Docs", status: "disconnected", serverDescription: "", tools: [] },
        ],
      }),
    );
  });

  it("shows a server without a state as disconnected, with no description or tools", () => {
    // Only the states hook is replaced; the configs still come from the MCP manager, so the
    // servers stay listed but have no state to match.
    harness.manager.configureRuntimeHooks({ listMCPServerStates: () => [] });

    expect(harness.manager.listAgentConfigOptions().mcpServers[0]).toEqual({
      id: "__builtin_fetch_url__",
      name: "web-fetch",
      status: "disconnected",
      serverDescription: "",
      tools: [],
    });
  });
});
