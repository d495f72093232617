/*
 * Draws agents as a listbox and reports hovers and clicks, while the selected index belongs to the
 * caller. The selected row is scrolled into view when the index changes, and it alone shows its
 * hotkey.
 */
import { useLayoutEffect, useRef } from "react";
import type { Agent } from "../../../shared/index.js";
import { HotkeyCombo } from "../../foundation/index.js";

export interface AgentMenuItem {
  id: string;
  name: string;
  /** The start of the agent's instruction. */
  description: string;
  hotkey: string | undefined;
  /**
   * Carried along so that a chosen row yields its agent without a lookup by id.
   */
  agent: Agent;
}

export interface AgentMenuProps {
  items: readonly AgentMenuItem[];
  selectedIndex: number;
  /**
   * Called as the pointer enters a row; the highlight moves only if the caller passes that index
   * back as selectedIndex.
   */
  onHover(index: number): void;
  onSelect(item: AgentMenuItem): void;
}

/** The agent list that opens upwards from the input box. */
export function AgentMenu({ items, selectedIndex, onHover, onSelect }: AgentMenuProps) {
  const list = useRef<HTMLUListElement>(null);
  useLayoutEffect(() => {
    // Rows must stay the list's direct children, in item order, for the index to find the right
    // one. An index with no row scrolls nothing, and a row already in view stays put.
    list.current?.children[selectedIndex]?.scrollIntoView({ block: "nearest", behavior: "instant" });
  }, [selectedIndex]);
  return (
    <ul ref={list} className="agent-menu" role="listbox" aria-label="Agents">
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        return (
          <li
            key={item.id}
            role="option"
            aria-selected={selected}
            className={selected ? "agent-menu-row selected" : "agent-menu-row"}
            onMouseEnter={() => onHover(index)}
            // Before the editor would lose the focus to the row.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => onSelect(item)}
          >
            <span className="agent-menu-name">
              {item.name}
              {selected && item.hotkey ? <HotkeyCombo keyCombo={item.hotkey} /> : null}
            </span>
            <span className="agent-menu-description">{item.description}</span>
          </li>
        );
      })}
    </ul>
  );
}
