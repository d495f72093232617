const COLOR_CODES = [31, 32, 33, 34, 35, 36, 91, 92, 93, 94, 95, 96] as const;

/**
 * Wraps text in a terminal colour. Without a forced index the colour follows from the text, so a
 * topic always has the same colour.
 */
export function colorize(text: string, forceColorIndex?: number): string {
  const last = COLOR_CODES.length - 1;
  if (forceColorIndex !== undefined && !(Number.isInteger(forceColorIndex) && forceColorIndex >= 0 && forceColorIndex <= last)) {
    throw new Error(`forceColorIndex must be between 0 and ${last}`);
  }
  const index = forceColorIndex ?? characterCodeSum(text) % COLOR_CODES.length;
  return `\u001b[${COLOR_CODES[index]}m${text}\u001b[0m`;
}

function characterCodeSum(text: string): number {
  let sum = 0;
  for (const character of text) sum += character.charCodeAt(0);
  return sum;
}
