/*
 * Runs the store against a real test database and checks replacing, reading, deleting and the
 * creation of a missing table. Each test opens the database itself and builds its own store on it.
 */
import { describe, expect, it } from "vitest";
import { useTestDatabase } from "../../../../test/support/test-database.js";
import { AgentRoutingMetadataStore } from "./metadata-store.js";

const openTestDatabase = useTestDatabase();

/**
 * The hash and text are derived from the id, so a row returned for the wrong agent would fail the
 * comparison.
 */
const entry = (agentId: string, description = `About ${agentId}.`) => ({ agentId, sourceHash: `hash-${agentId}`, description, generatedAt: 5 });

describe("the routing-description store", () => {
  it("replaces the row of an agent and reads only the agents that have one", () => {
    const store = new AgentRoutingMetadataStore(openTestDatabase().db);
    store.upsert(entry("a"));
    store.upsert(entry("b"));
    store.upsert({ agentId: "a", sourceHash: "new", description: "Newer.", generatedAt: 9 });

    expect(store.getMany(["a", "missing", "b"])).toEqual(
      new Map([
        ["a", { agentId: "a", sourceHash: "new", description: "Newer.", generatedAt: 9 }],
        ["b", entry("b")],
      ]),
    );
  });

  it("deletes the rows of the given agents only", () => {
    const store = new AgentRoutingMetadataStore(openTestDatabase().db);
    for (const agentId of ["a", "b", "c"]) store.upsert(entry(agentId));

    // "missing" has no row; deleting it must neither throw nor keep the other two from going.
    store.deleteMany(["a", "c", "missing"]);

    expect([...store.getMany(["a", "b", "c"]).keys()]).toEqual(["b"]);
  });

  it("makes its table again when it is missing", () => {
    const { db } = openTestDatabase();
    // Has to happen before the store is built, because the constructor is what creates the table.
    db.exec("DROP TABLE agent_run_metadata");

    const store = new AgentRoutingMetadataStore(db);
    store.upsert(entry("a"));

    expect(store.get("a")).toEqual(entry("a"));
  });
});
