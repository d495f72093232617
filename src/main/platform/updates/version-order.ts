const SEMVER = /^v?(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z.-]+))?(?:\+[0-9A-Za-z.-]+)?$/;

interface ParsedVersion {
  core: [number, number, number];
  prerelease: string[];
}

/**
 * True when the feed's version is later than the running one, so a feed that lags behind (a
 * pre-release build, a server not yet updated) never offers a downgrade. Versions that are not
 * semantic versions are compared as text: any other text counts as an update.
 */
export function isNewerVersion(candidate: string, running: string): boolean {
  const a = parse(candidate);
  const b = parse(running);
  if (!a || !b) return candidate !== running;
  for (let i = 0; i < 3; i++) {
    if (a.core[i] !== b.core[i]) return a.core[i]! > b.core[i]!;
  }
  return comparePrerelease(a.prerelease, b.prerelease) > 0;
}

function parse(version: string): ParsedVersion | undefined {
  const match = SEMVER.exec(version.trim());
  if (!match) return undefined;
  return { core: [Number(match[1]), Number(match[2]), Number(match[3])], prerelease: match[4]?.split(".") ?? [] };
}

/** A release is later than any of its pre-releases; identifiers compare numerically when both are numbers. */
function comparePrerelease(a: string[], b: string[]): number {
  if (a.length === 0 || b.length === 0) return b.length - a.length;
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const order = compareIdentifier(a[i]!, b[i]!);
    if (order !== 0) return order;
  }
  return a.length - b.length;
}

function compareIdentifier(a: string, b: string): number {
  const numeric = /^\d+$/;
  if (numeric.test(a) && numeric.test(b)) return Number(a) - Number(b);
  if (numeric.test(a) !== numeric.test(b)) return numeric.test(a) ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
