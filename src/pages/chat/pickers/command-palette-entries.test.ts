// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { bootstrapPayload } from "../../../../test/support/pages/bootstrap-payload.js";
import { createFakeBridge } from "../../../../test/support/pages/fake-bridge.js";
import { loadFoundation } from "../../foundation/foundation.test-support.js";

describe("command palette entries", () => {
  it("list the live registrations by action group or name area, without buttons', dismissals' and hidden ones", async () => {
    // The foundation comes first and the tested module only then, by a dynamic import, because
    // that module builds its label-to-group map from HOTKEY_ACTIONS while it loads.
    await loadFoundation(createFakeBridge({ answers: { "app:bootstrap": bootstrapPayload() } }));
    const { commandPaletteEntries } = await import("./command-palette-entries.js");
    // The second to fifth entries each contain one of the hidden name parts, wherever it stands in
    // the name; the last has no name at all.
    const snapshot = [
      { combination: "meta+l", handlers: 1, name: "Select Model" },
      { combination: "meta+b", handlers: 1, name: "GhostButton(Bold)" },
      { combination: "esc", handlers: 2, name: "Hidden / Close Popup" },
      { combination: "meta+k", handlers: 1, name: "Toggle Command Palette" },
      { combination: "meta+w", handlers: 1, name: "Dismiss Chat Window" },
      { combination: "meta+u", handlers: 1, name: "UserInput / Escape" },
      { combination: "meta+y", handlers: 1, name: "Yank" },
      { combination: "meta+z", handlers: 1, name: undefined },
    ];
    // The groups come from, in turn, the action's own group, the text before the slash, and
    // "Other" twice for want of both. The nameless entry takes its combination as label.
    expect(commandPaletteEntries(snapshot)).toEqual([
      { label: "Select Model", group: "Quick Settings", combination: "meta+l" },
      { label: "UserInput / Escape", group: "UserInput", combination: "meta+u" },
      { label: "Yank", group: "Other", combination: "meta+y" },
      { label: "meta+z", group: "Other", combination: "meta+z" },
    ]);
  });
});
