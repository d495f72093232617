export type RgbColor = readonly [red: number, green: number, blue: number];

/** The console tag palette: a hue wheel, so that neighbouring indexes differ only slightly. */
export const TAG_COLORS: readonly RgbColor[] = [
  [255, 59, 152], [255, 57, 136], [255, 57, 118], [255, 58, 100], [255, 60, 80], [255, 64, 55], [255, 69, 10], [255, 75, 0],
  [255, 81, 0], [255, 89, 0], [255, 96, 0], [255, 104, 0], [254, 112, 0], [246, 120, 0], [238, 128, 0], [228, 135, 0],
  [218, 143, 0], [206, 150, 0], [194, 156, 0], [180, 163, 0], [165, 169, 0], [148, 174, 0], [128, 180, 0], [105, 184, 0],
  [76, 189, 0], [16, 192, 0], [0, 195, 28], [0, 198, 65], [0, 200, 90], [0, 202, 111], [0, 203, 130], [0, 203, 147],
  [0, 203, 164], [0, 202, 181], [0, 201, 196], [0, 199, 211], [0, 196, 225], [0, 193, 238], [0, 190, 251], [0, 186, 255],
  [0, 181, 255], [0, 177, 255], [0, 172, 255], [0, 166, 255], [0, 161, 255], [0, 155, 255], [34, 149, 255], [76, 143, 255],
  [102, 137, 255], [122, 131, 255], [139, 125, 255], [155, 120, 255], [169, 114, 255], [181, 109, 255], [193, 104, 255], [204, 98, 255],
  [214, 93, 255], [224, 88, 251], [233, 84, 239], [241, 79, 226], [248, 74, 212], [255, 70, 198], [255, 66, 183], [255, 62, 168],
];

const ESC = "\u001b";

/** Text wrappers with ANSI select-graphic-rendition codes; the browser console renders them as colour. */
export const AnsiColor = {
  /** 24-bit foreground colour, ended by the default-foreground code so that the rest of the line is unaffected. */
  rgb(text: string, [red, green, blue]: RgbColor): string {
    return `${ESC}[38;2;${red};${green};${blue}m${text}${ESC}[39m`;
  },
};

const HASHED_CODE_UNITS = 32;

/** The shift wraps at 32 bits while the sum stays exact; changing either would recolour every tag. */
function tagColorIndex(text: string): number {
  let hash = 5381;
  const length = Math.min(text.length, HASHED_CODE_UNITS);
  for (let index = 0; index < length; index++) {
    const shifted = hash << 5;
    hash = shifted + hash + text.charCodeAt(index);
  }
  return Math.abs(hash) % TAG_COLORS.length;
}

/** Colours a console message's leading text by its content, so that each message kind keeps one colour. */
export function colorTag(text: string): string;
/** As a template tag only the first literal piece counts: interpolated values would split one kind into many colours. */
export function colorTag(strings: TemplateStringsArray, ...values: unknown[]): string;
export function colorTag(textOrStrings: string | TemplateStringsArray): string {
  const text = typeof textOrStrings === "string" ? textOrStrings : (textOrStrings[0] ?? "");
  return AnsiColor.rgb(text, TAG_COLORS[tagColorIndex(text)]!);
}
