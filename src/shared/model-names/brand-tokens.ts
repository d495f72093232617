const STARTS_WITH_VERSION = /^\d[a-z\d_.]*$/i;
const SINGLE_CAPITAL = /^[A-Z]$/;

/**
 * Rejoins brand names that tokenising pulled apart: "GPT" "4o" is written "GPT-4o",
 * and a lone series letter belongs to its number ("K" "2" -> "K2", "R" "1" -> "R1").
 */
export function collapseModelBrandTokens(tokens: readonly string[]): string[] {
  return joinSeriesLetters(joinLeadingGpt(tokens));
}

function joinLeadingGpt(tokens: readonly string[]): string[] {
  const [first, second, ...rest] = tokens;
  if (first === "GPT" && second !== undefined && STARTS_WITH_VERSION.test(second)) {
    return [`GPT-${second}`, ...rest];
  }
  return [...tokens];
}

function joinSeriesLetters(tokens: string[]): string[] {
  const joined = [...tokens];
  let index = 0;
  while (index < joined.length - 1) {
    const current = joined[index] ?? "";
    const next = joined[index + 1] ?? "";
    if (SINGLE_CAPITAL.test(current) && STARTS_WITH_VERSION.test(next)) {
      joined.splice(index, 2, current + next);
    } else {
      index += 1;
    }
  }
  return joined;
}
