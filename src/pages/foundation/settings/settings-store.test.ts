// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootstrapPayload, defaultSettingsSnapshot, emptyModelRegistryPayload } from "../../../../test/support/pages/bootstrap-payload.js";
import { createFakeBridge, type FakeBridge } from "../../../../test/support/pages/fake-bridge.js";
import {
  SIGNED_OUT_OPENAI_CODEX_STATUS,
  createDefaultBuiltinAgents,
  createEmptyModelsByProvider,
  type Agent,
  type SettingsSnapshot,
} from "../../../shared/index.js";
import { closeBroadcastChannelsAfterEach, fillLocalStorage, loadFoundation, printed, settle, type Foundation } from "../foundation.test-support.js";
import type { SettingsState } from "./settings-state.js";

closeBroadcastChannelsAfterEach();

/**
 * Both are assigned by `openWindow`, so a helper that reads them before a test has opened its
 * window finds nothing. Each call replaces them, and the helpers below then follow the newest
 * window.
 */
let fake: FakeBridge;
let foundation: Foundation;

/**
 * Opens a window whose bootstrap reply carries the given settings. The bridge needs its answer and
 * platform before the foundation loads on it, and `settle` lets the reply reach the store before a
 * test acts. Without it, an operation could run on the page defaults and be overwritten by the
 * late reply.
 */
async function openWindow(snapshot: Partial<SettingsSnapshot> = {}, platform = "linux"): Promise<void> {
  fake = createFakeBridge({ answers: { "app:bootstrap": bootstrapPayload(snapshot) }, systemInfo: { platform } });
  foundation = await loadFoundation(fake);
  await settle();
}

/**
 * Reads the store anew at each call, so an assertion placed after an operation sees the state that
 * operation left.
 */
const settings = () => foundation.useSettingsStore.getState();
/**
 * The argument lists of the writes sent to the host, in call order, each a setting key and its
 * value. Calls on other channels, such as the bootstrap, don't count here.
 */
const settingWrites = () => fake.callsOn("set-setting").map((call) => call.args);

/**
 * The id belongs to no built-in agent, so this one can be deleted and has no default to be reset
 * to.
 */
const userAgent: Agent = { id: "u1", name: "Translator", modelSelection: "auto", instruction: "Translate.", enabledMcpServerIds: [] };

// The store starts from the entry the previous test left in local storage unless it is cleared
// first.
beforeEach(() => {
  localStorage.clear();
});

// Runs after a failed test too, so a fake clock or a silenced console doesn't carry over into the
// next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("hydration", () => {
  // The switch is set before the push, because only then would a snapshot that reset it be
  // noticed.
  it("mirrors the snapshot's members and leaves the page-only switch alone", async () => {
    await openWindow();
    settings().setDisableTooltips(true);
    fake.push(
      "settings:updated",
      defaultSettingsSnapshot({ globalShortcutKey: "Alt+Space", autoResetChat: "always", openAIKey: "sk-1", mcpBuiltinEnabled: { x: true }, autoLaunch: true }),
    );
    // The member `globalShortcutKey` arrives under another name, `globalShortcut`.
    expect(settings()).toMatchObject({ globalShortcut: "Alt+Space", autoResetChat: "always", openAIKey: "sk-1", autoLaunch: true, disableTooltips: true });
    // The snapshot may hold members the page has no field for. Hydration names its fields one by
    // one instead of spreading the snapshot, so such a member never enters the store.
    expect(settings()).not.toHaveProperty("mcpBuiltinEnabled");
  });

  // Each row names a snapshot member, the page field it feeds and the value expected without it.
  // The shortcut is the odd one: a missing member gives null, not the page default
  // "CommandOrControl+Alt+;".
  it.each<[keyof SettingsSnapshot, keyof SettingsState, unknown]>([
    ["agents", "agents", createDefaultBuiltinAgents()],
    ["favoriteModels", "favoriteModels", []],
    ["featureFlags", "featureFlags", {}],
    ["mcpServers", "mcpServers", []],
    ["openAICompatibleProviders", "openAICompatibleProviders", []],
    ["openAICodexStatus", "openAICodexStatus", SIGNED_OUT_OPENAI_CODEX_STATUS],
    ["themeMode", "themeMode", "auto"],
    ["globalShortcutKey", "globalShortcut", null],
    ["customHotkeys", "customHotkeys", {}],
  ])("gives the field %s its page rule when the snapshot lacks the member", async (member, field, expected) => {
    // These values differ from the page defaults, so a field that merely kept its old value after
    // the push would fail its row.
    await openWindow({
      agents: [userAgent],
      favoriteModels: ["OpenAI | gpt-4o"],
      featureFlags: { "new-input": true },
      themeMode: "dark",
      customHotkeys: { "new-chat": "meta+n" },
    });
    const snapshot: Partial<SettingsSnapshot> = defaultSettingsSnapshot({ agents: [userAgent], themeMode: "dark" });
    // The member is removed rather than set to another value, which is why the snapshot is typed
    // as partial: TypeScript lets `delete` work only on optional members.
    delete snapshot[member];
    fake.push("settings:updated", snapshot);
    expect(settings()[field]).toEqual(expected);
    // The readers of the lists keep working.
    expect(settings().getSelectedAgent()).toBeDefined();
    // The favourite came with the bootstrap only. It must be gone after the push, since a snapshot
    // replaces the list and doesn't merge into it.
    expect(settings().isFavoriteModel("OpenAI | gpt-4o")).toBe(false);
  });

  it("shows the page defaults under the local snapshot until the reply, and never keeps keys in it", async () => {
    // A key is planted in the local entry, so the test can tell whether the store would read one
    // from there.
    localStorage.setItem("settings-store", JSON.stringify({ state: { themeMode: "dark", openAIKey: "sk-old" }, version: 0 }));
    fake = createFakeBridge();
    // Holding the reply keeps the page in the state between its start and the host's answer, which
    // can then be inspected.
    const reply = fake.hold("app:bootstrap");
    foundation = await loadFoundation(fake);
    // The theme comes from the local entry, the shortcut and chat reset from the page defaults.
    // The planted key is ignored, so `openAIKey` is null until the host sends one.
    expect(settings()).toMatchObject({ themeMode: "dark", openAIKey: null, globalShortcut: "CommandOrControl+Alt+;", autoResetChat: "never" });

    // The reply brings a real key and an endpoint list, so both are in the store when the local
    // entry is read below and would show up there if they were persisted.
    reply.resolve(bootstrapPayload({ openAIKey: "sk-new", openAICompatibleProviders: [], autoResetChat: "30min" }));
    await settle();
    const entry = JSON.parse(localStorage.getItem("settings-store")!) as { state: Record<string, unknown>; version: number };
    expect(entry.version).toBe(0);
    // The comparison is exact, so adding a field to the persisted list or dropping one fails here.
    // The absence of `openAIKey` also shows that the planted key has been overwritten. Both sides
    // are sorted because the order of the keys carries no meaning.
    expect(Object.keys(entry.state).sort()).toEqual(
      [
        "agents",
        "appLanguage",
        "autoResetChat",
        "customHotkeys",
        "disableTooltips",
        "favoriteModels",
        "featureFlags",
        "hideDockIcon",
        "hideMenuBarIcon",
        "selectedAgentId",
        "sendMessageShortcut",
        "themeMode",
        "utilityModel",
        "windowTint",
      ].sort(),
    );
  });
});

describe("operations that change one setting", () => {
  // The arrow returns the promise, so the runner waits for the window before it starts a test.
  beforeEach(() => openWindow());

  // Each row gives an operation, the field it changes, the field's new value and the arguments of
  // its write. The last two may differ: clearing the shortcut leaves null here but sends the host
  // "CommandOrControl+Alt+;". The tint is normalised before both: lightness 120 is capped at 100,
  // and hue -30 wraps to -30 + 360 = 330.
  it.each<[string, (state: SettingsState) => void, keyof SettingsState, unknown, unknown[]]>([
    ["setAutoUpdateMode", (s) => s.setAutoUpdateMode("ask"), "autoUpdateMode", "ask", ["autoUpdateMode", "ask"]],
    ["setResetChatOption", (s) => s.setResetChatOption("5min"), "autoResetChat", "5min", ["autoResetChat", "5min"]],
    ["setSendMessageShortcut", (s) => s.setSendMessageShortcut("command-enter"), "sendMessageShortcut", "command-enter", ["sendMessageShortcut", "command-enter"]],
    ["setMenuBarIconHidden", (s) => s.setMenuBarIconHidden(true), "hideMenuBarIcon", true, ["hideMenuBarIcon", true]],
    ["setDockIconHidden", (s) => s.setDockIconHidden(true), "hideDockIcon", true, ["hideDockIcon", true]],
    ["setAppLanguage", (s) => s.setAppLanguage("Deutsch"), "appLanguage", "Deutsch", ["appLanguage", "Deutsch"]],
    ["setGlobalShortcut", (s) => s.setGlobalShortcut("Alt+Space"), "globalShortcut", "Alt+Space", ["globalShortcutKey", "Alt+Space"]],
    ["setGlobalShortcut cleared", (s) => s.setGlobalShortcut(""), "globalShortcut", null, ["globalShortcutKey", "CommandOrControl+Alt+;"]],
    ["setUtilityModel", (s) => s.setUtilityModel("OpenAI | gpt-4o"), "utilityModel", "OpenAI | gpt-4o", ["utilityModel", "OpenAI | gpt-4o"]],
    ["setThemeMode", (s) => s.setThemeMode("dark"), "themeMode", "dark", ["themeMode", "dark"]],
    ["setWindowTint", (s) => s.setWindowTint({ l: 120, c: 10, h: -30 }), "windowTint", { l: 100, c: 10, h: 330 }, ["windowTint", { l: 100, c: 10, h: 330 }]],
    ["setWindowTint none", (s) => s.setWindowTint(null), "windowTint", null, ["windowTint", null]],
    ["setSelectedAgentId", (s) => s.setSelectedAgentId("builtin-spell-checker"), "selectedAgentId", "builtin-spell-checker", ["selectedAgentId", "builtin-spell-checker"]],
    ["setFeatureFlag", (s) => s.setFeatureFlag("new-input", true), "featureFlags", { "new-input": true }, ["featureFlags", { "new-input": true }]],
    ["resetAllHotkeys", (s) => s.resetAllHotkeys(), "customHotkeys", {}, ["customHotkeys", {}]],
    ["clearFavoriteModels", (s) => s.clearFavoriteModels(), "favoriteModels", [], ["favoriteModels", []]],
  ])("%s changes the field at once and writes the setting", (_name, operate, field, value, write) => {
    // Nothing is awaited between the operation and the checks, so the change and the write must
    // both happen before the operation returns. The exact list also rules out a second write.
    operate(settings());
    expect(settings()[field]).toEqual(value);
    expect(settingWrites()).toEqual([write]);
  });

  it("keeps Zen Mode from the host", () => {
    settings().setDisableTooltips(true);
    expect(settings().disableTooltips).toBe(true);
    // Looks at every channel but the bootstrap's, so the preference can't reach the host by
    // another route than `set-setting` either.
    expect(fake.calls.filter((call) => call.channel !== "app:bootstrap")).toEqual([]);
  });

  it("logs a failed write and keeps the local change", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    fake.reject("set-setting", "disk full");
    settings().setThemeMode("light");
    // The write isn't awaited by the operation, so its rejection is logged only after pending
    // promises have run.
    await settle();
    // The failed write isn't rolled back: the page goes on showing what the user chose, although
    // the host didn't store it.
    expect(settings().themeMode).toBe("light");
    expect(printed(errors)).toEqual(["Failed to save setting themeMode: disk full"]);
  });

  it("keeps the change and still writes to the host when the local storage is full", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // Filled only after the window has opened, so the save caused by the theme change is the one
    // that hits the quota.
    fillLocalStorage();
    settings().setThemeMode("dark");
    expect(settings().themeMode).toBe("dark");
    // The local save and the host write fail independently. An error escaping from the first would
    // have kept the second from being sent.
    expect(settingWrites()).toEqual([["themeMode", "dark"]]);
    expect(printed(errors)).toEqual(["Failed to persist settings-store: The quota has been exceeded."]);
  });
});

describe("custom hotkeys and favourites", () => {
  // `CommandOrControl` depends on the platform and becomes control on Linux but meta on macOS. A
  // plain `Command` is meta on Linux as well. The stored form is in lower case.
  it.each([
    ["linux", "CommandOrControl+Shift+K", "control+shift+k"],
    ["darwin", "CommandOrControl+Shift+K", "meta+shift+k"],
    ["linux", "Command+R", "meta+r"],
  ])("stores a custom combo normalised (%s, %s)", async (platform, combo, normalized) => {
    // The platform is part of the bridge's system information, so each row opens its own window.
    // The existing combo shows that a new one is merged into the map.
    await openWindow({ customHotkeys: { "open-settings": "meta+," } }, platform);
    settings().setCustomHotkey("new-chat", combo);
    expect(settings().customHotkeys).toEqual({ "open-settings": "meta+,", "new-chat": normalized });
    // The host receives the complete map, not just the changed action, so a write that left out
    // the other entries would lose them.
    expect(settingWrites()).toEqual([["customHotkeys", { "open-settings": "meta+,", "new-chat": normalized }]]);
  });

  it("removes the entry for an empty combo, building on the call before", async () => {
    await openWindow();
    settings().setCustomHotkey("new-chat", "Command+N");
    // Follows the first call without a pause, so it has to start from the state that call left,
    // not from the last snapshot. The action's entry is deleted; it doesn't stay behind with an
    // empty combo.
    settings().setCustomHotkey("new-chat", "");
    expect(settings().customHotkeys).toEqual({});
    expect(settingWrites()).toEqual([
      ["customHotkeys", { "new-chat": "meta+n" }],
      ["customHotkeys", {}],
    ]);
  });

  it("toggling a favourite twice restores the list, each time writing it whole", async () => {
    await openWindow({ favoriteModels: ["OpenAI | gpt-4o"] });
    settings().toggleFavoriteModel("Anthropic | claude");
    expect(settings().isFavoriteModel("Anthropic | claude")).toBe(true);
    settings().toggleFavoriteModel("Anthropic | claude");
    expect(settings().favoriteModels).toEqual(["OpenAI | gpt-4o"]);
    // A new favourite goes to the end of the list, and removing it leaves the others in their
    // order.
    expect(settingWrites()).toEqual([
      ["favoriteModels", ["OpenAI | gpt-4o", "Anthropic | claude"]],
      ["favoriteModels", ["OpenAI | gpt-4o"]],
    ]);
  });
});

describe("selectNextFavoriteModel", () => {
  // Makes exactly these OpenAI models known to the models store; a later call replaces the list,
  // and a call without ids empties it. The global ids are built in the form the favourites use,
  // since otherwise none of them would resolve.
  const listed = (...ids: string[]) => {
    const models = createEmptyModelsByProvider();
    models.OpenAI = ids.map((id) => ({ id, globalId: `OpenAI | ${id}`, provider: "OpenAI" as const, created: 0, owned_by: "openai" }));
    fake.push("models:updated", emptyModelRegistryPayload({ models }));
  };
  const favourites = ["OpenAI | a", "OpenAI | b", "OpenAI | c"];

  // With b unlisted, the usable favourites are a and c. From a, forward gives c and backward wraps
  // to c; from c, forward wraps to a. A current model outside that list, such as "auto" or b, has
  // no position, so forward starts at the first entry, a, and backward at the last, c.
  it.each<[string, 1 | -1, string]>([
    ["auto", 1, "OpenAI | a"],
    ["auto", -1, "OpenAI | c"],
    ["OpenAI | a", 1, "OpenAI | c"],
    ["OpenAI | c", 1, "OpenAI | a"],
    ["OpenAI | a", -1, "OpenAI | c"],
    ["OpenAI | b", 1, "OpenAI | a"],
  ])("from %s in direction %i picks %s, skipping the unlisted favourite", async (current, direction, picked) => {
    await openWindow({ favoriteModels: favourites, agents: [{ ...userAgent, modelSelection: current }], selectedAgentId: "u1" });
    listed("a", "c");
    settings().selectNextFavoriteModel(direction);
    expect(settings().getSelectedAgent()?.modelSelection).toBe(picked);
    // The pick is stored in the selected agent, so the whole agent list is written and the
    // favourites aren't.
    expect(settingWrites()).toEqual([["agents", [{ ...userAgent, modelSelection: picked }]]]);
  });

  it("always picks the one usable favourite, and does nothing without one", async () => {
    await openWindow({ favoriteModels: favourites, agents: [{ ...userAgent, modelSelection: "OpenAI | b" }], selectedAgentId: "u1" });
    listed("b");
    settings().selectNextFavoriteModel(1);
    settings().selectNextFavoriteModel(-1);
    expect(settings().getSelectedAgent()?.modelSelection).toBe("OpenAI | b");
    listed();
    settings().selectNextFavoriteModel(1);
    // The two earlier picks were both written although the model stayed the same. The third call
    // found no usable favourite and added nothing.
    expect(settingWrites()).toHaveLength(2);
  });
});

describe("agent operations", () => {
  // Fixes the positions the tests below rely on: the two built-in agents at 0 and 1, the user's
  // agent at 2.
  beforeEach(() => openWindow({ agents: [...createDefaultBuiltinAgents(), userAgent] }));

  const agentIds = () => settings().agents.map((agent) => agent.id);
  const writtenAgentIds = () => settingWrites().map(([key, agents]) => [key, (agents as Agent[]).map((agent) => agent.id)]);

  it("adds an agent under a new random id", () => {
    // `addAgent` takes an agent without an id, so the id is split off here.
    const { id: _ignored, ...fields } = userAgent;
    settings().addAgent(fields);
    settings().addAgent(fields);
    // The first three places are taken by the agents the window opened with, so the added ones
    // start at index 3.
    const [first, second] = settings().agents.slice(3);
    // 36 hexadecimal digits and hyphens, the length and alphabet of a UUID.
    expect(first?.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(first?.id).not.toBe(second?.id);
    expect(settingWrites().at(-1)).toEqual(["agents", settings().agents]);
  });

  it("merges changes into one agent", () => {
    settings().updateAgent("u1", { name: "Interpreter", temperature: 0.2 });
    expect(settings().agents[2]).toEqual({ ...userAgent, name: "Interpreter", temperature: 0.2 });
  });

  // The attempt on the built-in agent isn't silent: it still writes the list, with the same ids,
  // so two writes are expected.
  it("deletes a user agent but writes a built-in one's list unchanged", () => {
    settings().deleteAgent("builtin-default-assistant");
    settings().deleteAgent("u1");
    expect(writtenAgentIds()).toEqual([
      ["agents", ["builtin-default-assistant", "builtin-spell-checker", "u1"]],
      ["agents", ["builtin-default-assistant", "builtin-spell-checker"]],
    ]);
  });

  it("moves an agent, and makes no call for equal indexes", () => {
    settings().reorderAgents(1, 1);
    expect(settingWrites()).toEqual([]);
    // The agent is taken out and inserted at the target, and the others move up. Swapping places 2
    // and 0 would instead put the spell checker before the default assistant.
    settings().reorderAgents(2, 0);
    expect(agentIds()).toEqual(["u1", "builtin-default-assistant", "builtin-spell-checker"]);
    expect(writtenAgentIds()).toEqual([["agents", agentIds()]]);
  });

  it("resets built-in agents to their defaults, and ignores an id without a default", () => {
    settings().updateAgent("builtin-spell-checker", { instruction: "Be terse." });
    settings().updateAgent("builtin-default-assistant", { name: "Mine" });
    // The two updates above account for both writes, so this reset must have sent none.
    settings().resetBuiltinAgent("u1");
    expect(settingWrites()).toHaveLength(2);

    settings().resetBuiltinAgent("builtin-spell-checker");
    expect(settings().agents[1]).toEqual(createDefaultBuiltinAgents()[1]);
    // Resetting one built-in agent leaves the changes to the other in place until all are reset.
    expect(settings().agents[0]?.name).toBe("Mine");
    settings().resetAllBuiltinAgents();
    // The full reset replaces built-in agents where they stand and keeps the user's agent.
    expect(settings().agents).toEqual([...createDefaultBuiltinAgents(), userAgent]);
    expect(settings().getBuiltinAgentDefaults("u1")).toBeUndefined();
  });
});

describe("the agent in use", () => {
  it.each<[string, (state: SettingsState) => void, Partial<Agent>]>([
    ["setCurrentModel", (s) => s.setCurrentModel("OpenAI | gpt-4o"), { modelSelection: "OpenAI | gpt-4o" }],
    ["setCurrentSystemPrompt", (s) => s.setCurrentSystemPrompt("Be brief."), { instruction: "Be brief." }],
  ])("%s changes the agent getSelectedAgent gives, also with a stale selected id", async (_name, operate, change) => {
    // The selected id matches no agent, so the first one is used. The user's agent is put first to
    // show that the fallback goes by position and doesn't look for the built-in default.
    await openWindow({ agents: [userAgent, ...createDefaultBuiltinAgents()], selectedAgentId: "deleted-elsewhere" });
    expect(settings().getSelectedAgent()?.id).toBe("u1");
    operate(settings());
    expect(settings().getSelectedAgent()).toEqual({ ...userAgent, ...change });
    // Only the agent list is written; the stale selected id isn't corrected along the way.
    expect(settingWrites()).toEqual([["agents", [{ ...userAgent, ...change }, ...createDefaultBuiltinAgents()]]]);
  });

  // With an empty list there is no first agent to fall back on, so the change has no target and
  // nothing is sent.
  it("changes nothing without agents", async () => {
    await openWindow({ agents: [] });
    settings().setCurrentModel("OpenAI | gpt-4o");
    expect(settings().getSelectedAgent()).toBeUndefined();
    expect(settingWrites()).toEqual([]);
  });
});

describe("provider keys", () => {
  it("refuses a provider without a key setting", async () => {
    await openWindow();
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
    settings().setProviderKey("Ollama", "x");
    expect(printed(warnings)).toEqual(["setProviderKey: provider Ollama has no API key setting"]);
    // The operation returns before it touches the store, so the warning is its only effect.
    expect(settingWrites()).toEqual([]);
  });

  it("writes the key and refreshes the provider once typing pauses; clearing cancels the refresh", async () => {
    await openWindow();
    // The fake clock starts after the window has opened, so it governs only the refresh timers set
    // below.
    vi.useFakeTimers();
    settings().setProviderKey("OpenAI", "sk-a");
    settings().setProviderKey("OpenAI", "sk-ab");
    await vi.advanceTimersByTimeAsync(800);
    // Two keystrokes lead to one refresh, because the second call restarts the wait. Both keys are
    // still written, as the list at the end shows.
    expect(fake.callsOn("models:refresh-provider").map((call) => call.args)).toEqual([["OpenAI"]]);

    settings().setProviderKey("DeepSeek", "sk-d");
    // An empty key is stored as null and passed on as "no key", which drops the refresh scheduled
    // by the line above. The count therefore stays at the one refresh for OpenAI.
    settings().setProviderKey("DeepSeek", "");
    await vi.advanceTimersByTimeAsync(800);
    expect(settings().deepSeekKey).toBeNull();
    expect(fake.callsOn("models:refresh-provider")).toHaveLength(1);
    expect(settingWrites()).toEqual([
      ["openAIKey", "sk-a"],
      ["openAIKey", "sk-ab"],
      ["deepSeekKey", "sk-d"],
      ["deepSeekKey", null],
    ]);
  });
});

describe("awaited operations", () => {
  const endpoint = { id: "e1", name: "Local", baseURL: "http://127.0.0.1:1", apiKey: null, enabled: true, modelListPath: "/models", headers: [] };

  it("shows the login item as the system reports it, and logs a failure without a change", async () => {
    await openWindow();
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // The system answers false to a request for true, so the field can be seen to follow the
    // answer and not the request.
    fake.answer("set-auto-launch", false);
    await settings().setAutoLaunch(true);
    expect(fake.callsOn("set-auto-launch").map((call) => call.args)).toEqual([[true]]);
    expect(settings().autoLaunch).toBe(false);

    // Sets the field to true first. The failing call asks for false, so a change made despite the
    // failure would be visible.
    fake.push("settings:updated", defaultSettingsSnapshot({ autoLaunch: true }));
    fake.reject("set-auto-launch", "denied");
    await settings().setAutoLaunch(false);
    expect(settings().autoLaunch).toBe(true);
    expect(printed(errors)).toEqual(["Error updating auto-launch setting: denied"]);
  });

  it("replaces or removes an endpoint after the host's reply, and logs failures without a change", async () => {
    await openWindow({ openAICompatibleProviders: [endpoint] });
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // The spaces around the name are deliberate: the host's record is stored as it came, without
    // trimming.
    fake.answer("openai-compatible:update", { ...endpoint, name: " Renamed " });
    await settings().updateOpenAICompatibleProvider("e1", { name: " Renamed " });
    expect(settings().openAICompatibleProviders).toEqual([{ ...endpoint, name: " Renamed " }]);
    // The empty answer a window gets when the host does not let it change endpoints.
    fake.answer("openai-compatible:update", undefined);
    await settings().updateOpenAICompatibleProvider("e1", { name: "Refused" });
    expect(settings().openAICompatibleProviders).toEqual([{ ...endpoint, name: " Renamed " }]);

    fake.reject("openai-compatible:remove", "busy");
    await settings().removeOpenAICompatibleProvider("e1");
    fake.reject("openai-compatible:create", "busy");
    // A failed creation resolves to undefined instead of rejecting, so a caller has to check the
    // result and not catch an error.
    expect(await settings().createOpenAICompatibleProvider()).toBeUndefined();
    expect(settings().openAICompatibleProviders).toHaveLength(1);

    // Removal doesn't look at the reply. That the call succeeded is enough to drop the endpoint
    // from the list.
    fake.answer("openai-compatible:remove", undefined);
    await settings().removeOpenAICompatibleProvider("e1");
    expect(settings().openAICompatibleProviders).toEqual([]);
    // The refused update is missing here: an empty answer is passed over without a log entry,
    // unlike a rejected call.
    expect(printed(errors)).toEqual(["Error removing OpenAI-compatible provider: busy", "Error creating OpenAI-compatible provider: busy"]);
  });

  it("keeps the newest update's record when an older update's reply comes back after it", async () => {
    await openWindow({ openAICompatibleProviders: [endpoint] });
    // A reply is held before each update, so the two can be answered in the opposite order.
    const first = fake.hold("openai-compatible:update");
    const firstUpdate = settings().updateOpenAICompatibleProvider("e1", { name: "First" });
    const second = fake.hold("openai-compatible:update");
    const secondUpdate = settings().updateOpenAICompatibleProvider("e1", { name: "Second" });

    second.resolve({ ...endpoint, name: "Second" });
    await secondUpdate;
    // The first update holds ticket 1, but the latest for this endpoint is 2, so its record is
    // discarded. Without that check the name would go back to "First".
    first.resolve({ ...endpoint, name: "First" });
    await firstUpdate;

    expect(settings().openAICompatibleProviders).toEqual([{ ...endpoint, name: "Second" }]);
  });

  it("lists the created endpoint from the reply when no snapshot brought it, and only once when one did", async () => {
    await openWindow({ openAICompatibleProviders: [endpoint] });
    const created = { ...endpoint, id: "e2", name: "New Provider", baseURL: "", apiKey: null };
    fake.answer("openai-compatible:create", created);
    expect(await settings().createOpenAICompatibleProvider()).toEqual(created);
    expect(settings().openAICompatibleProviders).toEqual([endpoint, created]);

    // A window that gets snapshots: the host's push lands before its reply.
    const third = { ...created, id: "e3" };
    // The push runs before the answer is returned, so the endpoint is already listed when the
    // operation looks at the reply. It finds the id e3 there and adds nothing; otherwise the ids
    // would end in e3, e3.
    fake.answerWith("openai-compatible:create", () => {
      fake.push("settings:updated", defaultSettingsSnapshot({ openAICompatibleProviders: [endpoint, created, third] }));
      return third;
    });
    await settings().createOpenAICompatibleProvider();
    expect(settings().openAICompatibleProviders.map((record) => record.id)).toEqual(["e1", "e2", "e3"]);
  });

  it.each<[string, string, (state: SettingsState) => Promise<void>]>([
    ["loginOpenAICodex", "openai-codex:login", (s) => s.loginOpenAICodex()],
    ["logoutOpenAICodex", "openai-codex:logout", (s) => s.logoutOpenAICodex()],
  ])("%s takes the status the host replies with", async (_name, channel, operate) => {
    // Starts with a sign-in in progress, so the reply must also clear that flag.
    await openWindow({ openAICodexStatus: { ...SIGNED_OUT_OPENAI_CODEX_STATUS, isLoginInProgress: true } });
    // One body serves both rows: `authenticated` is true for the login channel and false for the
    // logout one.
    const replied = { ...SIGNED_OUT_OPENAI_CODEX_STATUS, authenticated: channel.endsWith("login"), email: "a@b.c", planType: "plus" };
    fake.answer(channel, replied);
    await operate(settings());
    expect(settings().openAICodexStatus).toEqual(replied);
  });

  it.each<[string, string, (state: SettingsState) => Promise<void>, string]>([
    ["loginOpenAICodex", "openai-codex:login", (s) => s.loginOpenAICodex(), "Error logging into OpenAI Codex: OpenAI Codex login timed out"],
    ["logoutOpenAICodex", "openai-codex:logout", (s) => s.logoutOpenAICodex(), "Error logging out of OpenAI Codex: OpenAI Codex login timed out"],
  ])("%s records a failure in the sign-in status", async (_name, channel, operate, logged) => {
    // The address is there to show that a failure keeps the rest of the status and changes only
    // the flag and the error.
    const inProgress = { ...SIGNED_OUT_OPENAI_CODEX_STATUS, email: "a@b.c", isLoginInProgress: true };
    await openWindow({ openAICodexStatus: inProgress });
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    fake.reject(channel, "OpenAI Codex login timed out");
    await operate(settings());
    // The status holds the bare message for display, while the console line puts the operation's
    // own prefix before it.
    expect(settings().openAICodexStatus).toEqual({ ...inProgress, isLoginInProgress: false, error: "OpenAI Codex login timed out" });
    expect(printed(errors)).toEqual([logged]);
  });
});
