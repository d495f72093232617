import { describe, expect, it } from "vitest";
import { normalizeAgent, normalizeAgents } from "./agent.js";

const base = { id: "a1", name: "Writer", modelSelection: "auto", instruction: "Write." };

describe("normalising an agent", () => {
  it("keeps every known field of a well-formed agent", () => {
    const agent = {
      ...base,
      modelSelection: "OpenAI | gpt-5-mini",
      globalHotkey: "CommandOrControl+Shift+W",
      prompt: "  {SELECTED_TEXT}\n",
      isBuiltin: false,
      enabledMcpServerIds: ["__builtin_fetch_url__"],
      temperature: 0.5,
      maxOutputTokens: 2048,
      topP: 0.9,
      topK: 40,
    };
    expect(normalizeAgent(agent)).toStrictEqual(agent);
  });

  it("drops fields it does not know", () => {
    expect(normalizeAgent({ ...base, isCommand: true, color: "red" })).toStrictEqual({
      ...base,
      enabledMcpServerIds: [],
    });
  });

  it("maps legacy server ids, then drops repeats in order of first appearance", () => {
    const agent = normalizeAgent({
      ...base,
      enabledMcpServerIds: ["__builtin_run_presets__", "__builtin_run_agents__", "x", 3, " x", "x"],
    });
    expect(agent.enabledMcpServerIds).toEqual(["__builtin_run_agents__", "x", " x"]);
  });

  it.each([
    { why: "missing", enabledMcpServerIds: undefined },
    { why: "a text", enabledMcpServerIds: "x" },
  ])("gives no servers when the server list is $why", ({ enabledMcpServerIds }) => {
    expect(normalizeAgent({ ...base, enabledMcpServerIds }).enabledMcpServerIds).toEqual([]);
  });

  it.each([
    { why: "a bare model name", modelSelection: "gpt-5-mini" },
    { why: "missing", modelSelection: undefined },
    { why: "a number", modelSelection: 1 },
  ])("turns a model selection that is $why into auto", ({ modelSelection }) => {
    expect(normalizeAgent({ ...base, modelSelection }).modelSelection).toBe("auto");
  });

  it.each([
    { field: "temperature", value: "0.5" },
    { field: "temperature", value: Number.POSITIVE_INFINITY },
    { field: "maxOutputTokens", value: Number.NaN },
    { field: "topP", value: null },
    { field: "topK", value: "40" },
    { field: "prompt", value: "   " },
    { field: "prompt", value: 5 },
    { field: "globalHotkey", value: false },
    { field: "isBuiltin", value: "true" },
  ])("drops $field when it is $value", ({ field, value }) => {
    expect(normalizeAgent({ ...base, [field]: value })).not.toHaveProperty(field);
  });

  it("keeps zero sampling settings", () => {
    expect(normalizeAgent({ ...base, temperature: 0, topK: 0 })).toMatchObject({ temperature: 0, topK: 0 });
  });

  it.each([
    { field: "id", value: 42 },
    { field: "name", value: null },
    { field: "instruction", value: undefined },
  ])("gives an empty text for a required $field that is $value", ({ field, value }) => {
    expect(normalizeAgent({ ...base, [field]: value })[field as "id" | "name" | "instruction"]).toBe("");
  });

  it("reads a record without a prototype", () => {
    const stored: Record<string, unknown> = Object.assign(Object.create(null), base);
    expect(normalizeAgent(stored)).toStrictEqual({ ...base, enabledMcpServerIds: [] });
  });

  it("gives the same result when normalised twice", () => {
    const once = normalizeAgent({ ...base, prompt: "x", enabledMcpServerIds: ["__builtin_manage_presets__"] });
    expect(JSON.stringify(normalizeAgent(once))).toBe(JSON.stringify(once));
  });
});

describe("normalising an agent list", () => {
  it("keeps the order and drops elements that are not plain records", () => {
    const list = [{ ...base, id: "b" }, null, "a", 5, [base], new Date(), { ...base, id: "c" }];
    expect(normalizeAgents(list).map((agent) => agent.id)).toEqual(["b", "c"]);
  });
});
