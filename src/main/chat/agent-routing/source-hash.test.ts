import { describe, expect, it } from "vitest";
import { buildAgentRoutingSourceHash } from "./source-hash.js";

describe("the source hash", () => {
  // Rows outlive the process: a hash that changed between versions would invalidate every stored row.
  it("stays the value stored rows were written with", () => {
    const agent = { name: " Ärzte\n“Helfer” ", instruction: "Answer\tbriefly.\n/no_think", modelSelection: "OpenAI | gpt-5-mini" };
    const summary = "server=s;description=;tools=a:\nserver=t;description=x;tools=";

    expect(buildAgentRoutingSourceHash(agent, summary)).toBe("371787a45f3dc90cffb7d0c8e26fb03590a0f3401ab5b67d63cae7357495cda1");
  });

});
