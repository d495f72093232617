export type ByteRange = { start: number; end: number };

/**
 * The one range of a "Range" header over a file of `size` bytes: undefined when the whole file is
 * to be sent (no header, or one this server does not take, such as several ranges), "unsatisfiable"
 * when the range lies outside the file.
 */
export function parseByteRange(header: string | undefined, size: number): ByteRange | "unsatisfiable" | undefined {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return undefined;
  if (match[1] === "") {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || end < start) return "unsatisfiable";
  return { start, end };
}

export type AnswerPlan = { status: 200 | 206; start: number; end: number } | { status: 416 };

export interface AnswerSizes {
  /** The most one answer to a range carries. */
  sliceBytes: number;
  /** The largest file answered whole to a request without a range. */
  wholeBytes: number;
}

/**
 * What one answer carries of a file of `size` bytes: the range asked for, cut to a slice; the
 * whole file when no range is asked for and it is small enough, else its first slice. A reader
 * that wants more asks for the next range, as media elements do by themselves; the answer's
 * Content-Range says what it holds and the file's whole length.
 */
export function planAnswer(header: string | undefined, size: number, { sliceBytes, wholeBytes }: AnswerSizes): AnswerPlan {
  const range = parseByteRange(header, size);
  if (range === "unsatisfiable") return { status: 416 };
  if (range === undefined) {
    return size <= wholeBytes ? { status: 200, start: 0, end: size - 1 } : { status: 206, start: 0, end: sliceBytes - 1 };
  }
  return { status: 206, start: range.start, end: Math.min(range.end, range.start + sliceBytes - 1) };
}
