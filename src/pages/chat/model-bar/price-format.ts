// Prices arrive in US dollars per token, as numbers or texts; people read them per million tokens.

function priceNumber(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  if (typeof value === "string") return Number(value);
  return undefined;
}

/** Nothing for 0, a value that is no number, and one that is not finite. */
export function formatPerMillionPrice(value: unknown): string | undefined {
  const price = priceNumber(value);
  if (price === undefined || !Number.isFinite(price) || price === 0) return undefined;
  const perMillion = price * 1_000_000;
  if (perMillion < 0.01) return perMillion.toExponential(2);
  const text = perMillion.toPrecision(4);
  if (!text.includes(".") || text.includes("e")) return text;
  return text.replace(/0+$/, "").replace(/\.$/, "");
}

/** The per-million figure cut to `length` characters, for the narrow badge; an absent price is 0. */
export function perMillionPriceDigits(value: unknown, length: number): string {
  const price = priceNumber(value ?? 0) ?? 0;
  // Twelve digits drop the float noise of the product (8e-7 * 1e6 is 0.7999…), leaving its decimal form.
  const perMillion = Number((price * 1_000_000).toPrecision(12));
  return String(perMillion).slice(0, length);
}
