/*
 * Runs the manager against the filesystem tool server installed as a package, started as a child
 * process over stdio. The test stores a config, connects, and then checks the state, the tool list
 * and real file contents on disk. A last call steps outside the permitted folder.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { useTempFolder } from "../../../../test/support/temp-folder.js";
import type { MCPServerConfig } from "../../../shared/index.js";
import { resultText, runTool, useManagerHarness } from "../../../../test/support/mcp/manager-harness.js";

const harness = useManagerHarness();
const makeTempFolder = useTempFolder();
/**
 * Resolved against the working directory, so the tests must be started from the folder that holds
 * node_modules.
 */
const FILESYSTEM_SERVER = path.resolve("node_modules/.bin/mcp-server-filesystem");

describe("the reference filesystem server", () => {
  it("lists its tools and reads and writes files in the folder it was given", async () => {
    const { manager, store } = harness();
    // A temp folder can lie behind a symlink, as on macOS. Resolving it first gives the server's
    // argument and the paths in the calls the same form.
    const folder = fs.realpathSync(makeTempFolder());
    fs.writeFileSync(path.join(folder, "notes.txt"), "first line\nsecond line\n");
    const config: MCPServerConfig = {
      id: "fs",
      name: "Local Files",
      enabled: true,
      transport: { type: "stdio", command: FILESYSTEM_SERVER, args: [folder] },
    };
    store.setSetting("mcpServers", [config]);

    await manager.connectAllEnabled();
    const state = manager.getState("fs");
    const tools = manager.getAllTools({ mode: "selected", serverIds: ["fs"] });

    expect(state?.status).toBe("connected");
    expect(state?.tools).toEqual(expect.arrayContaining(["read_text_file", "write_file", "list_directory"]));
    expect(state?.toolDescriptions["read_text_file"]).not.toBe("");
    const read = await runTool(tools, "local_files__read_text_file", { path: path.join(folder, "notes.txt") });
    expect(resultText(read)).toBe("first line\nsecond line\n");
    await runTool(tools, "local_files__write_file", { path: path.join(folder, "made.txt"), content: "made by a tool" });
    expect(fs.readFileSync(path.join(folder, "made.txt"), "utf8")).toBe("made by a tool");
    // A refused path comes back as a result marked isError, so runTool resolves here and does not
    // reject.
    const outside = await runTool(tools, "local_files__read_text_file", { path: "/etc/hostname" });
    expect(outside).toMatchObject({ isError: true });
  });
});
