// Only addresses that the host opens in the system browser, and mail, become anchors; a relative or
// script address would otherwise navigate the page itself.
const ANCHOR_PROTOCOLS = new Set(["http:", "https:", "mailto:"]);

export function isAnchorAddress(address: string): boolean {
  return URL.canParse(address) && ANCHOR_PROTOCOLS.has(new URL(address).protocol);
}
