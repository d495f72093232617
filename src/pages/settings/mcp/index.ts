// The settings window's "MCP Servers" tab.
export { McpSettingsPage } from "./mcp-settings-page.js";
export { AccordionItem, type AccordionItemProps } from "./accordion-item.js";
export { findScrollParent, scrollAccordionIntoView } from "./scroll-accordion-into-view.js";
export { McpTransportBadge } from "./mcp-transport-badge.js";
export { McpServerForm, type McpServerFormProps } from "./mcp-server-form.js";
export { McpServerStatusLine, type McpServerStatusLineProps } from "./mcp-server-status-line.js";
export { McpToolTag, type McpToolTagProps } from "./mcp-tool-tag.js";
export { createBlankMcpServerConfig, isTransportComplete } from "./mcp-server-config.js";
export { formatArgsText, formatEnvText, formatHeadersText, parseArgsText, parseEnvText, parseHeadersText } from "./mcp-config-text.js";
