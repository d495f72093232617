/** The macOS feed: the update server's "/mac/x64" or "/mac/arm64" folder, by the host process's architecture. */
export function getMacUpdateFeedUrl(serverUrl: string, arch: string): string {
  return `${serverUrl.replace(/\/+$/, "")}/mac/${arch === "x64" ? "x64" : "arm64"}`;
}
