export type MCPServerStatus = "connecting" | "connected" | "error" | "disconnected";

/** What pages see of one tool server at run time. */
export interface MCPServerState {
  id: string;
  status: MCPServerStatus;
  /** External servers only: the message of the last failed connect. */
  error?: string;
  tools: string[];
  /** Tool name to its description, "" for a tool without one. */
  toolDescriptions: Record<string, string>;
  /** Built-in servers only. */
  serverDescription?: string;
}
