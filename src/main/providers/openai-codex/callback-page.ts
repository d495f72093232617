import type { ServerResponse } from "node:http";

export function escapeHtml(text: string): string {
  return text.replaceAll("&", "&amp;").replaceAll("<", "&lt;").replaceAll(">", "&gt;").replaceAll('"', "&quot;");
}

/**
 * The page the browser shows after the redirect. The connection is not kept open: the server
 * goes away with the sign-in, and a kept connection would hold it up.
 */
export function writeHtml(response: ServerResponse, status: number, message: string): void {
  const body = [
    "<!doctype html>",
    '<html><head><meta charset="utf-8"><title>OpenAI Codex</title></head>',
    `<body><p>${escapeHtml(message)}</p></body></html>`,
  ].join("\n");
  response.writeHead(status, { "Content-Type": "text/html; charset=utf-8", Connection: "close" });
  response.end(body);
}
