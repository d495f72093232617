// Figures of the picker's badges and the model card.

export function formatContextTokens(tokens: number): string {
  if (tokens >= 1_000_000) return `${(tokens / 1_000_000).toFixed(1)}M tokens`;
  if (tokens >= 1000) return `${Math.round(tokens / 1000)}K tokens`;
  return `${tokens} tokens`;
}

export function formatCreatedDate(epochSeconds: number): string {
  return new Date(epochSeconds * 1000).toLocaleDateString(undefined, { year: "numeric", month: "short", day: "numeric" });
}

const MIB = 1024 ** 2;
const GIB = 1024 ** 3;

/**
 * The local server reports a loaded model's memory in bytes. Whole megabytes below a gigabyte, else
 * gigabytes with one decimal, in binary units as the server counts them. Nothing for no figure.
 */
export function formatMemorySize(bytes: number | undefined): string | undefined {
  if (bytes === undefined || !Number.isFinite(bytes) || bytes <= 0) return undefined;
  if (bytes < GIB) return `${Math.round(bytes / MIB)} MB`;
  return `${(bytes / GIB).toFixed(1)} GB`;
}
