// A source comes from model output: only web addresses become links, since any other scheme
// (script, local file, data, attachment) could act inside the page or reach the user's files.
const LINK_PROTOCOLS = new Set(["http:", "https:"]);

export function isWebAddress(address: string): boolean {
  return URL.canParse(address) && LINK_PROTOCOLS.has(new URL(address).protocol);
}
