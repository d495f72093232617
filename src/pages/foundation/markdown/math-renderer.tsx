import { memo, useMemo } from "react";
import { mathTypesetterLoad } from "./module-loads.js";
import type { TypesetMath } from "./math-typesetter.js";
import { useCachedLoad } from "./use-cached-load.js";

export interface MathProps {
  source: string;
  block: boolean;
}

/**
 * Longer formulas are not typeset: that costs about ten microseconds a character, and a display
 * formula that swallows the rest of a reply (its closing fence not alone on its line) would be
 * typeset again at every update of a streaming reply.
 */
export const MAX_FORMULA_LENGTH = 2_000;

/**
 * The formula between its dollar delimiters, as text: shown while loading and when the typesetter
 * refuses it. Too long a formula runs on as text: kept line by line, a reply swallowed whole took
 * longer to lay out than to lex.
 */
function DelimitedSource({ source, block, state }: MathProps & { state: "math-loading" | "math-error" }) {
  const classes = [block ? "math-block" : "math-inline", state, source.length > MAX_FORMULA_LENGTH && "math-too-long"].filter(Boolean).join(" ");
  return block ? <div className={classes}>{`$$${source}$$`}</div> : <span className={classes}>{`$${source}$`}</span>;
}

function typesetOrNull(typeset: TypesetMath, source: string, block: boolean): string | null {
  if (source.length > MAX_FORMULA_LENGTH) return null;
  try {
    return typeset(source, block);
  } catch {
    return null;
  }
}

export function MathFormula({ source, block, typeset }: MathProps & { typeset: TypesetMath }) {
  const markup = useMemo(() => typesetOrNull(typeset, source, block), [typeset, source, block]);
  if (markup === null) return <DelimitedSource source={source} block={block} state="math-error" />;
  return block ? (
    <div className="math-block" dangerouslySetInnerHTML={{ __html: markup }} />
  ) : (
    <span className="math-inline" dangerouslySetInnerHTML={{ __html: markup }} />
  );
}

export const MathRenderer = memo(function MathRenderer({ source, block }: MathProps) {
  const load = useCachedLoad(mathTypesetterLoad);
  if (load.status === "loaded") return <MathFormula source={source} block={block} typeset={load.value} />;
  return <DelimitedSource source={source} block={block} state={load.status === "failed" ? "math-error" : "math-loading"} />;
});
