import { describe, expect, it } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { useSharedDatabaseFolder } from "../../../../test/support/test-database.js";
import type { Agent, ModelSelection } from "../../../shared/index.js";
import { chatCompletionReply, useProviderStandIns, type StandInReply } from "../../../../test/support/provider-stand-ins.js";
import type { ModelConfig } from "../../providers/index.js";
import { setSetting } from "../../store/index.js";
import { generateAgentRoutingDescription } from "./generate-description.js";
import { AGENT_ROUTING_SYSTEM_PROMPT } from "./routing-prompt.js";

captureConsole();
useSharedDatabaseFolder();
const standIn = useProviderStandIns();

/**
 * Name and instruction are white space only, so the prompt has to fall back on "Unnamed agent" and
 * "(empty)".
 */
const agent: Agent = { id: "a", name: " \n", modelSelection: "auto", instruction: "\t", enabledMcpServerIds: [] };
const source = { agent, capabilitySummary: "server=s;description=;tools=a:\nserver=t;description=;tools=", sourceHash: "h1" };

/**
 * The fields are spread last, so a case can add to the defaults or override them.
 */
async function endpoint(answer: () => StandInReply, fields: Partial<ModelConfig> = {}) {
  const server = await standIn(answer);
  const config: ModelConfig = { provider: "OpenAICompatible", model: "m", apiKey: "k", baseURL: server.baseURL, ...fields };
  return { server, config };
}

describe("generating a routing description", () => {
  it("asks the utility model with the fixed instructions and a small, cool answer", async () => {
    // The reply wraps its JSON in a code fence and breaks the sentence over two lines; the
    // generator still has to find the object and return one line.
    const { server, config } = await endpoint(() => chatCompletionReply('```json\n{"description":" Sorts\\nmail. "}\n```'), { headers: { "x-team": "blue" } });
    const asked: ModelSelection[] = [];
    const resolve = async (selection: ModelSelection) => {
      asked.push(selection);
      return config;
    };
    // The generator reads this setting when it is called, so it is set first. It differs from the
    // agent's own "auto", which shows whose choice reaches the resolver.
    setSetting("utilityModel", "OpenAI | gpt-5-mini");

    const description = await generateAgentRoutingDescription(source, resolve);

    expect(description).toBe("Sorts mail.");
    expect(asked).toEqual(["OpenAI | gpt-5-mini"]);
    const body = JSON.parse(server.seen[0]!.body) as { messages: { role: string; content: string }[]; temperature: number; max_tokens: number };
    expect(body.messages).toEqual([
      { role: "system", content: AGENT_ROUTING_SYSTEM_PROMPT },
      {
        role: "user",
        content: [
          "Agent name: Unnamed agent",
          "Model selection: auto",
          "Instruction: (empty)",
          "Capabilities: server=s;description=;tools=a:",
          "server=t;description=;tools=",
          "Source hash: h1",
        ].join("\n"),
      },
    ]);
    expect(body).toMatchObject({ temperature: 0.2, max_tokens: 120 });
    expect(server.seen[0]!.headers["x-team"]).toBe("blue");
  });

  it.each<[string, ModelConfig | undefined]>([
    ["no model resolves", undefined],
    ["the model makes only images", { provider: "OpenAICompatible", model: "painter", isImageOnly: true }],
  ])("gives none without a call when %s", async (_case, resolved) => {
    const { server } = await endpoint(() => chatCompletionReply('{"description":"x"}'));
    // Points the configuration at the live endpoint, so that a mistaken call would show among the
    // seen requests. An undefined configuration stays undefined.
    const resolve = async () => resolved && { ...resolved, baseURL: server.baseURL };

    expect(await generateAgentRoutingDescription(source, resolve)).toBeUndefined();
    expect(server.seen).toHaveLength(0);
  });
});
