/*
 * Checks the text that lists an agent's usable servers and their tools, one line per server,
 * against a shared set of server states.
 */
import { describe, expect, it } from "vitest";
import type { MCPServerState } from "../mcp/index.js";
import { buildAgentRoutingCapabilitySummary } from "./capability-summary.js";

/**
 * The states carry the edge cases: white space to collapse, a tool named "constructor" whose plain
 * lookup would find the prototype's function, a failed server that still lists a tool, and the
 * run-agents server, which is left out although connected.
 */
const states: MCPServerState[] = [
  {
    id: "__builtin_fetch_url__",
    status: "connected",
    tools: ["fetch_url"],
    toolDescriptions: { fetch_url: "Fetches\n a page." },
    serverDescription: "Reads  web pages.",
  },
  { id: "mail", status: "connected", tools: ["send", "constructor"], toolDescriptions: { send: "" } },
  { id: "down", status: "error", error: "refused", tools: ["x"], toolDescriptions: { x: "X" } },
  { id: "__builtin_run_agents__", status: "connected", tools: ["run"], toolDescriptions: { run: "Runs" } },
];

describe("the capability summary", () => {
  it("describes the agent's connected servers in its order, tools in the server's order", () => {
    // Names "mail" before the fetch server, the reverse of the states, so the result shows which
    // order wins.
    const agent = { enabledMcpServerIds: ["mail", "down", "missing", "__builtin_run_agents__", "__builtin_fetch_url__"] };

    expect(buildAgentRoutingCapabilitySummary(agent, states)).toBe(
      ["server=mail;description=;tools=send:|constructor:", "server=__builtin_fetch_url__;description=Reads web pages.;tools=fetch_url:Fetches a page."].join("\n"),
    );
  });

  it.each([
    ["no servers", []],
    ["only the run-agents server", ["__builtin_run_agents__"]],
    ["only servers that are not connected or not known", ["down", "missing"]],
  ])("is none for an agent with %s", (_case, enabledMcpServerIds) => {
    expect(buildAgentRoutingCapabilitySummary({ enabledMcpServerIds }, states)).toBe("none");
  });
});
