import { HotkeyCombo, hotkeyRegistry } from "../../foundation/index.js";
import "./command-palette.css";
import { commandPaletteEntries, type CommandPaletteEntry } from "./command-palette-entries.js";
import { SearchableList } from "./searchable-list.js";

export interface CommandPaletteProps {
  /** Called after the chosen entry ran. */
  onSelect(entry: CommandPaletteEntry): void;
  searchPlaceholder?: string;
  maxHeight?: number;
}

const searchTextOf = (entry: CommandPaletteEntry) => `${entry.label} ${entry.group} ${entry.combination}`;
const groupOf = (entry: CommandPaletteEntry) => entry.group;

function CommandRow({ entry }: { entry: CommandPaletteEntry }) {
  return (
    <span className="command-palette-row">
      <span className="command-palette-label">{entry.label}</span>
      <HotkeyCombo keyCombo={entry.combination} />
    </span>
  );
}

/** Taken afresh on every render: the live registrations change as views come and go. */
export function CommandPalette({ onSelect, searchPlaceholder = "Type a command...", maxHeight = window.innerHeight / 2 }: CommandPaletteProps) {
  const entries = commandPaletteEntries(hotkeyRegistry.snapshot());
  return (
    <div className="command-palette">
      <SearchableList
        items={entries}
        groupBy={groupOf}
        getSearchText={searchTextOf}
        searchPlaceholder={searchPlaceholder}
        noResults="No command found"
        maxHeight={maxHeight}
        renderItem={(entry) => <CommandRow entry={entry} />}
        onSelect={(entry) => {
          // The handler a key press would run, so the palette and the key never differ.
          hotkeyRegistry.invoke(entry.combination);
          onSelect(entry);
        }}
      />
    </div>
  );
}
