/** Two letters that tell servers apart on a 26 px dot: "web-fetch" is "WF", "github" is "GI". */
export function initialsOf(name: string): string {
  const pieces = name.trim().split(/[\s_\-./]+/).filter((piece) => piece !== "");
  const [first, second] = pieces;
  if (first === undefined) return "?";
  if (second === undefined) return [...first].slice(0, 2).join("").toUpperCase();
  return `${[...first][0]}${[...second][0]}`.toUpperCase();
}
