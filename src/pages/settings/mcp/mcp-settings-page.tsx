/*
 * Lists the configured MCP servers as an accordion with at most one item open, plus a temporary
 * item for a server being added. The list itself comes from the settings store and is not changed
 * here: saving, removing, switching and reconnecting are requests to the host through `api.mcp`. A
 * new list from the store redraws the items and makes `useMcpStates` ask for the live states
 * again. Those states are matched to the configurations by id.
 */
import { Plus } from "lucide-react";
import { useState } from "react";
import type { MCPServerConfig } from "../../../shared/index.js";
import { FormButton, FormToggle, SettingsSection, colorTag, useSettingsStore } from "../../foundation/index.js";
import { AccordionItem } from "./accordion-item.js";
import { createBlankMcpServerConfig } from "./mcp-server-config.js";
import { McpServerForm } from "./mcp-server-form.js";
import { McpServerHeader } from "./mcp-server-header.js";
import "./mcp-settings.css";
import { useMcpStates } from "./use-mcp-states.js";

/**
 * Shares `openItem` with the server ids, so it has to differ from every one of them.
 */
const NEW_ITEM = "new";

/** Failures show nothing: the host's next snapshot and states tell what it holds. */
async function attempt(what: string, request: () => Promise<unknown>): Promise<boolean> {
  // The request is called inside the try, so a synchronous throw and a rejection both become
  // false. Callers can therefore drop the promise with `void` or go on only after success.
  try {
    await request();
    return true;
  } catch (error) {
    console.error(colorTag(`[MCP] Failed to ${what}:`), error);
    return false;
  }
}

const Preface = () => (
  <>
    <a href="https://modelcontextprotocol.io" target="_blank" rel="noreferrer">
      MCP servers
    </a>{" "}
    act like plugins for the AI — they let it search the web, read files, query databases, and talk to other services. Connect a local
    command-line tool or a remote service to expand what the AI can do for you.
  </>
);

export function McpSettingsPage() {
  const mcpServers = useSettingsStore((state) => state.mcpServers);
  const { states, reload } = useMcpStates(mcpServers);
  // A server's id, `NEW_ITEM`, or null when all are closed. One value for the whole list means
  // that opening an item closes the previous one.
  const [openItem, setOpenItem] = useState<string | null>(null);
  const [togglingId, setTogglingId] = useState<string | null>(null);
  const [newConfig, setNewConfig] = useState(createBlankMcpServerConfig);

  const stateOf = (id: string) => states.find((state) => state.id === id);
  const close = () => setOpenItem(null);
  const toggleItem = (id: string) => setOpenItem((current) => (current === id ? null : id));
  const addServer = () => {
    setNewConfig(createBlankMcpServerConfig());
    setOpenItem(NEW_ITEM);
  };
  // The switch draws `config.enabled` from the store, so a failed request leaves it in its old
  // position.
  const toggleEnabled = async (id: string, enabled: boolean) => {
    setTogglingId(id);
    await attempt("switch a server", () => api.mcp.toggleEnabled(id, enabled));
    // Needs no finally, because `attempt` does not reject.
    setTogglingId(null);
  };
  const save = async (config: MCPServerConfig) => {
    // A failed save keeps the form open with what the user typed.
    if (await attempt("save a server", () => api.mcp.upsertConfig(config))) close();
  };
  const remove = async (id: string) => {
    if (await attempt("remove a server", () => api.mcp.removeConfig(id))) close();
  };
  const reconnect = async (id: string) => {
    // Reconnecting need not produce a new configuration list, which is what otherwise triggers a
    // reload, so the states are asked for explicitly.
    if (await attempt("reconnect a server", () => api.mcp.reconnect(id))) await reload();
  };
  // `onSave` hands its promise on because the form awaits it to end its saving state; the other
  // requests are started and not awaited.
  const formActions = { onSave: save, onCancel: close, onRemove: (id: string) => void remove(id), onReconnect: (id: string) => void reconnect(id) };

  return (
    <div className="mcp-settings-page">
      <SettingsSection title="MCP Servers" preface={<Preface />}>
        {mcpServers.length === 0 && openItem !== NEW_ITEM ? <div className="mcp-empty">No MCP servers configured.</div> : null}
        {mcpServers.map((config) => (
          <AccordionItem
            key={config.id}
            isOpen={openItem === config.id}
            onToggle={() => toggleItem(config.id)}
            headerLeft={<McpServerHeader config={config} state={stateOf(config.id)} />}
            headerRight={
              <FormToggle
                id={`mcp-toggle-${config.id}`}
                checked={config.enabled}
                loading={togglingId === config.id}
                onChange={(event) => void toggleEnabled(config.id, event.target.checked)}
              />
            }
          >
            <McpServerForm config={config} isNew={false} serverState={stateOf(config.id)} {...formActions} />
          </AccordionItem>
        ))}
        {openItem === NEW_ITEM ? (
          <AccordionItem isOpen headerLeft={<span className="mcp-server-name">New Server</span>}>
            <McpServerForm key={newConfig.id} config={newConfig} isNew {...formActions} />
          </AccordionItem>
        ) : null}
      </SettingsSection>
      <div className="mcp-action-bar">
        <FormButton disabled={openItem === NEW_ITEM} onClick={addServer}>
          <Plus size={13} aria-hidden />
          Add Server
        </FormButton>
      </div>
    </div>
  );
}
