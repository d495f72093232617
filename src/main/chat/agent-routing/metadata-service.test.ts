import { beforeEach, describe, expect, it } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { useSharedDatabaseFolder } from "../../../../test/support/test-database.js";
import type { Agent } from "../../../shared/index.js";
import { chatCompletionReply, useProviderStandIns, type SeenRequest, type StandInReply } from "../../../../test/support/provider-stand-ins.js";
import type { ModelConfig } from "../../providers/index.js";
import type { MCPServerState } from "../mcp/index.js";
import { generateAgentRoutingDescriptionWithModel } from "./generate-description.js";
import { AgentRoutingMetadataService } from "./metadata-service.js";
import { getAgentRoutingMetadataStore } from "./metadata-store.js";
import type { AgentRoutingSource } from "./routing-prompt.js";

captureConsole();
useSharedDatabaseFolder();
const standIn = useProviderStandIns();

const NOW = 1_700_000_000_000;

/**
 * The prompt carries no agent id, so the tests recognise an agent by its name line. The m flag
 * lets the pattern match a line inside the prompt; without such a line the result is empty.
 */
function agentNameIn(request: SeenRequest): string {
  const body = JSON.parse(request.body) as { messages: { role: string; content: string }[] };
  const prompt = body.messages.find((message) => message.role === "user")?.content ?? "";
  return /^Agent name: (.*)$/m.exec(prompt)?.[1] ?? "";
}

const describeByName = (request: SeenRequest): StandInReply =>
  chatCompletionReply(JSON.stringify({ description: `Handles ${agentNameIn(request)} work.` }));

/**
 * The name is the id in upper case, so agent "a" shows up as "A" in requests and gets "Handles A
 * work."
 */
function makeAgent(id: string, fields: Partial<Agent> = {}): Agent {
  return { id, name: id.toUpperCase(), modelSelection: "auto", instruction: `Do ${id} things.`, enabledMcpServerIds: [], ...fields };
}

function connectedServer(id: string, toolDescription = "Looks things up"): MCPServerState {
  return { id, status: "connected", tools: ["lookup"], toolDescriptions: { lookup: toolDescription } };
}

/**
 * The service reads this through a getter, so a new value assigned in the middle of a case is what
 * its next read sees.
 */
let serverStates: MCPServerState[];
let warnings: unknown[][];
let generationsOpen: number;
let mostGenerationsOpen: number;

beforeEach(() => {
  serverStates = [];
  warnings = [];
  generationsOpen = 0;
  mostGenerationsOpen = 0;
});

/** Counts model calls in the process too, so that overlapping generations show without any timing. */
async function serviceAnswering(answer: (request: SeenRequest) => StandInReply | Promise<StandInReply>) {
  const server = await standIn(answer);
  const config: ModelConfig = { provider: "OpenAICompatible", model: "m", apiKey: "k", baseURL: server.baseURL };
  // Counts around the real model call. The finally block lowers the count after a failure too;
  // otherwise a failed generation would make the next one look like an overlap.
  const generate = async (source: AgentRoutingSource) => {
    generationsOpen += 1;
    mostGenerationsOpen = Math.max(mostGenerationsOpen, generationsOpen);
    try {
      return await generateAgentRoutingDescriptionWithModel(source, config);
    } finally {
      generationsOpen -= 1;
    }
  };
  const service = new AgentRoutingMetadataService({
    getServerStates: () => serverStates,
    generate,
    log: { warn: (...values: unknown[]) => warnings.push(values) },
    now: () => NOW,
  });
  const askedFor = () => server.seen.map(agentNameIn);
  return { server, service, askedFor };
}

/** Answers stay unanswered until the test lets them go, in the order they arrived. */
function heldAnswers() {
  const waiting: (() => void)[] = [];
  return {
    // Each request queues its own release, and releaseNext lets the oldest go. A release with
    // nothing waiting is lost, so a case first awaits whenRequests, or the answer would stay held
    // and whenIdle would not settle.
    answer: (request: SeenRequest) => new Promise<StandInReply>((resolve) => waiting.push(() => resolve(describeByName(request)))),
    releaseNext: () => waiting.shift()?.(),
  };
}

describe("keeping descriptions in step with their sources", () => {
  it("writes one description per agent and asks nothing more while the agents are unchanged", async () => {
    const { server, service } = await serviceAnswering(describeByName);
    const agents = [makeAgent("a"), makeAgent("b")];

    service.start(agents);
    await service.whenIdle();
    service.scheduleRefreshForAgents(agents);
    await service.whenIdle();

    // Both requests come from start; the second scheduling finds rows that still match their
    // agents.
    expect(server.seen).toHaveLength(2);
    expect(service.getValidDescriptionsByAgentId(agents)).toEqual(
      new Map([
        ["a", "Handles A work."],
        ["b", "Handles B work."],
      ]),
    );
    expect(getAgentRoutingMetadataStore().get("a")).toMatchObject({ agentId: "a", generatedAt: NOW });
  });

  const searchAgent = makeAgent("s", { instruction: "Find facts.", enabledMcpServerIds: ["search"] });
  // The flag says whether the description written before the change still counts after it. Only
  // connected servers add to the capabilities, so adding a disconnected one changes nothing, while
  // a server that drops to connecting takes its line away and makes the description stale.
  it.each<[string, boolean, (agent: Agent) => Agent, (() => void)?]>([
    ["only the white space of the instruction changes", true, (agent) => ({ ...agent, instruction: "  Find\n\tfacts. " })],
    [
      "a disconnected server is added",
      true,
      (agent) => ({ ...agent, enabledMcpServerIds: ["search", "mail"] }),
      () => serverStates.push({ ...connectedServer("mail"), status: "disconnected" }),
    ],
    ["the name changes", false, (agent) => ({ ...agent, name: "Researcher" })],
    ["the model choice changes", false, (agent) => ({ ...agent, modelSelection: "OpenAI | gpt-5-mini" })],
    ["a tool of its server is described anew", false, (agent) => agent, () => (serverStates[0] = connectedServer("search", "Searches the web"))],
    ["its server is reconnecting", false, (agent) => agent, () => (serverStates[0] = { ...connectedServer("search"), status: "connecting" })],
  ])("when %s, the description stays valid: %s", async (_change, staysValid, edit, changeServers) => {
    serverStates = [connectedServer("search")];
    const { server, service } = await serviceAnswering(describeByName);
    service.start([searchAgent]);
    await service.whenIdle();

    const edited = edit(searchAgent);
    changeServers?.();

    // Checked before anything is scheduled again, so a stale row has to be recognised on reading,
    // by comparing it with the current agent and servers.
    expect(service.getValidDescriptionsByAgentId([edited]).has("s")).toBe(staysValid);
    service.scheduleRefreshForAgents([edited]);
    await service.whenIdle();
    // A valid row costs no further request, so the count stays at 1; a stale one is asked for
    // again, which makes 2.
    expect(server.seen).toHaveLength(staysValid ? 1 : 2);
    expect(service.getValidDescriptionsByAgentId([edited]).has("s")).toBe(true);
  });

  it("leaves out agents whose row is missing or blank", async () => {
    const { service } = await serviceAnswering(describeByName);
    const blank = makeAgent("blank");
    service.start([blank]);
    await service.whenIdle();
    const stored = getAgentRoutingMetadataStore().get("blank");
    // Replaces only the text and keeps the matching source hash, so the blank description alone
    // has to exclude the row.
    getAgentRoutingMetadataStore().upsert({ ...stored!, description: " \n\t " });

    expect(service.getValidDescriptionsByAgentId([blank, makeAgent("never-scheduled")])).toEqual(new Map());
  });

  // Five characters times 28 make 140, the last of them a blank, so the trimmed sentence is 139
  // long. A word without blanks is cut at exactly 140. Each emoji takes two UTF-16 units, so
  // keeping 140 of them shows that the limit counts code points.
  it.each([
    ["a long sentence cut at a blank", `${"word ".repeat(40)}end`, "word ".repeat(28).trimEnd()],
    ["a long word", "x".repeat(200), "x".repeat(140)],
    ["line breaks and tabs", "Line one\n\n\tline two ", "Line one line two"],
    ["characters outside the basic plane", "😀".repeat(200), "😀".repeat(140)],
  ])("stores %s as one line of at most 140 characters", async (_case, answered, stored) => {
    const { service } = await serviceAnswering(() => chatCompletionReply(JSON.stringify({ description: answered })));
    const agent = makeAgent("a");

    service.start([agent]);
    await service.whenIdle();

    expect(getAgentRoutingMetadataStore().get("a")?.description).toBe(stored);
    expect(service.getValidDescriptionsByAgentId([agent]).get("a")).toBe(stored);
  });
});

describe("the queue", () => {
  it("runs one generation at a time, in the order the agents were scheduled", async () => {
    const held = heldAnswers();
    const { server, service, askedFor } = await serviceAnswering(held.answer);

    for (const agentId of ["a", "b", "c"]) service.scheduleRefreshForAgents([makeAgent(agentId)]);
    // Before each release exactly count requests have arrived, because the next generation waits
    // for the held one. A service that ran them side by side could send all three before the first
    // release.
    for (let count = 1; count <= 3; count += 1) {
      await server.whenRequests(count);
      expect(server.seen).toHaveLength(count);
      held.releaseNext();
    }
    await service.whenIdle();

    expect(mostGenerationsOpen).toBe(1);
    expect(askedFor()).toEqual(["A", "B", "C"]);
  });

  it("queues an agent once however often it is scheduled, and once more when it is scheduled while in flight", async () => {
    const held = heldAnswers();
    const { server, service, askedFor } = await serviceAnswering(held.answer);
    const a = makeAgent("a");
    const editedA = { ...a, name: "A2" };

    service.start([a]);
    await server.whenRequests(1);
    // Each round builds a new object for "b", so repeats have to be recognised by id and not by
    // identity.
    for (let time = 0; time < 5; time += 1) service.scheduleRefreshForAgents([makeAgent("b")]);
    // The request for "a" has already left the queue, so this edit takes a new place behind "b"
    // instead of merging with the open generation.
    service.scheduleRefreshForAgents([editedA]);
    held.releaseNext();
    await server.whenRequests(2);
    held.releaseNext();
    await server.whenRequests(3);
    held.releaseNext();
    await service.whenIdle();

    expect(askedFor()).toEqual(["A", "B", "A2"]);
    expect(service.getValidDescriptionsByAgentId([editedA]).get("a")).toBe("Handles A2 work.");
  });

  it("keeps a description written from inputs that changed during the generation out of the table", async () => {
    serverStates = [connectedServer("search")];
    const held = heldAnswers();
    const { server, service } = await serviceAnswering(held.answer);
    const agent = makeAgent("s", { enabledMcpServerIds: ["search"] });

    service.start([agent]);
    await server.whenRequests(1);
    // The held answer belongs to the old tool description. When it arrives its source no longer
    // matches, so the service drops it and asks again, although the case schedules nothing more.
    serverStates = [connectedServer("search", "Searches the web")];
    held.releaseNext();
    await server.whenRequests(2);
    const secondPrompt = server.seen[1]!.body;
    held.releaseNext();
    await service.whenIdle();

    expect(secondPrompt).toContain("lookup:Searches the web");
    expect(service.getValidDescriptionsByAgentId([agent]).has("s")).toBe(true);
  });

  it.each([
    ["a provider error", { status: 401, json: { error: { message: "bad key" } } }, "bad key"],
    ["a blank description", chatCompletionReply(JSON.stringify({ description: " \n " })), "Response produced an empty routing description after normalization"],
    ["an answer that is not JSON", chatCompletionReply("I cannot help with that."), "No object generated: could not parse the response."],
  ])("logs %s, keeps the old row and goes on with the next agent", async (_case, failure, message) => {
    const { service } = await serviceAnswering((request) => (agentNameIn(request) === "Broken" ? failure : describeByName(request)));
    // The hash does not match the agent's current source, so the service tries to replace this
    // row, and the failure has to leave it as it was.
    const oldRow = { agentId: "x", sourceHash: "old", description: "Older description.", generatedAt: 1 };
    getAgentRoutingMetadataStore().upsert(oldRow);

    service.start([makeAgent("x", { name: "Broken" }), makeAgent("b")]);
    await service.whenIdle();

    expect(warnings).toEqual([["AGENT_ROUTING_METADATA", `Failed to generate routing description for agent "Broken": ${message}`]]);
    expect(getAgentRoutingMetadataStore().get("x")).toEqual(oldRow);
    expect(service.getValidDescriptionsByAgentId([makeAgent("b")]).get("b")).toBe("Handles B work.");
  });

  it("drains without a row or a warning while no utility model resolves", async () => {
    // No generate function is passed, so the service has to use its own generator. With no model
    // to ask there is no description, which must count neither as a result to store nor as a
    // failure to log.
    const service = new AgentRoutingMetadataService({
      getServerStates: () => [],
      log: { warn: (...values: unknown[]) => warnings.push(values) },
    });

    service.start([makeAgent("a"), makeAgent("b")]);
    await service.whenIdle();

    expect(getAgentRoutingMetadataStore().getMany(["a", "b"]).size).toBe(0);
    expect(warnings).toEqual([]);
  });
});

describe("committing an agent list", () => {
  it("schedules only new and edited agents and deletes the rows of removed ones", async () => {
    serverStates = [connectedServer("search")];
    const { service, askedFor } = await serviceAnswering(describeByName);
    const previous = [makeAgent("a"), makeAgent("b", { enabledMcpServerIds: ["search"] }), makeAgent("c")];
    service.start(previous);
    await service.whenIdle();
    // Only a server refresh may pick this up: the agent itself is unchanged.
    serverStates = [connectedServer("search", "Searches the web")];

    // Against the previous list, "a" is edited, "b" is the same object, "c" is gone and "d" is
    // new.
    service.reconcileAgents(previous, [{ ...makeAgent("a"), instruction: "Do other things." }, previous[1]!, makeAgent("d")]);
    await service.whenIdle();

    // The first three requests come from start, the last two from the commit. "b" is not asked for
    // again although its server's tool text has changed, because a commit compares only what the
    // agents themselves ask for.
    expect(askedFor()).toEqual(["A", "B", "C", "A", "D"]);
    expect(getAgentRoutingMetadataStore().get("c")).toBeUndefined();
  });

  it("deletes the row of an agent removed while its refresh is in flight, and that refresh stores nothing", async () => {
    const held = heldAnswers();
    const { server, service } = await serviceAnswering(held.answer);
    const [a, b] = [makeAgent("a"), makeAgent("b")];
    // Gives "a" a row before its first generation ends, so that the deletion has something to
    // remove.
    getAgentRoutingMetadataStore().upsert({ agentId: "a", sourceHash: "old", description: "Older description.", generatedAt: 1 });

    service.start([a]);
    await server.whenRequests(1);
    // "b" is in both lists unchanged, so the commit schedules nothing and a single release is
    // enough to drain the queue.
    service.reconcileAgents([a, b], [b]);
    // The row is gone as soon as the commit returns, while the answer for "a" is still held.
    expect(getAgentRoutingMetadataStore().get("a")).toBeUndefined();
    held.releaseNext();
    await service.whenIdle();

    // Looked at again after the late answer, since storing it would bring back a row for an agent
    // that is no longer in the list.
    expect(getAgentRoutingMetadataStore().get("a")).toBeUndefined();
  });
});
