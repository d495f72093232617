// The three text fields of a user server's form. Blanks separate arguments, white space separates
// environment pairs and commas separate headers; quotes are the only way to keep a blank inside an
// argument.

type Quote = "'" | '"';

const otherQuote = (quote: Quote): Quote => (quote === "'" ? '"' : "'");

/** Blanks outside quotes split; quote characters group and are dropped; an unclosed quote runs to the end. */
export function parseArgsText(text: string): string[] {
  const args: string[] = [];
  let current = "";
  let inSingle = false;
  let inDouble = false;
  for (const character of text.trim()) {
    if (character === "'" && !inDouble) inSingle = !inSingle;
    else if (character === '"' && !inSingle) inDouble = !inDouble;
    else if (character === " " && !inSingle && !inDouble) {
      if (current !== "") args.push(current);
      current = "";
    } else current += character;
  }
  if (current !== "") args.push(current);
  return args;
}

/**
 * Quoted in a kind it does not contain, so that parsing gives it back whole. One holding both kinds
 * switches kind at each quote of the current kind: `a'b "c` becomes `'a'"'b "'"c'`.
 */
function quoteArgument(arg: string): string {
  let quote: Quote = arg.includes("'") && !arg.includes('"') ? '"' : "'";
  let quoted: string = quote;
  for (const character of arg) {
    if (character === quote) {
      quote = otherQuote(quote);
      quoted += otherQuote(quote) + quote;
    }
    quoted += character;
  }
  return quoted + quote;
}

const stripEndQuotes = (arg: string): string => arg.replace(/^['"]/, "").replace(/['"]$/, "");

/** An argument with a blank comes back quoted; one quote at either end of an argument is shown without it. */
export function formatArgsText(args: readonly string[] | undefined): string {
  if (!args || args.length === 0) return "";
  return args
    .map(stripEndQuotes)
    .map((arg) => (arg.includes(" ") ? quoteArgument(arg) : arg))
    .join(" ");
}

/** NAME=value words; the first "=" splits, a word without a name before it is dropped. */
export function parseEnvText(text: string): Record<string, string> | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  const env = Object.fromEntries(trimmed.split(/\s+/).flatMap(envPair));
  return Object.keys(env).length > 0 ? env : undefined;
}

function envPair(word: string): [string, string][] {
  const equals = word.indexOf("=");
  return equals > 0 ? [[word.slice(0, equals), word.slice(equals + 1)]] : [];
}

export function formatEnvText(env: Readonly<Record<string, string>> | undefined): string {
  if (!env) return "";
  return Object.entries(env)
    .map(([name, value]) => `${name}=${value}`)
    .join(" ");
}

/** "Name: value" pieces separated by commas; the first ":" splits, and both sides are trimmed. */
export function parseHeadersText(text: string): Record<string, string> | undefined {
  const trimmed = text.trim();
  if (trimmed === "") return undefined;
  const headers = Object.fromEntries(trimmed.split(",").flatMap(headerPair));
  return Object.keys(headers).length > 0 ? headers : undefined;
}

function headerPair(piece: string): [string, string][] {
  const colon = piece.indexOf(":");
  if (colon < 1) return [];
  const name = piece.slice(0, colon).trim();
  return name === "" ? [] : [[name, piece.slice(colon + 1).trim()]];
}

export function formatHeadersText(headers: Readonly<Record<string, string>> | undefined): string {
  if (!headers) return "";
  return Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}`)
    .join(", ");
}
