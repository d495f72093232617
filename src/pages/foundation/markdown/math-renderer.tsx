import { memo, useMemo } from "react";
import { mathTypesetterLoad } from "./module-loads.js";
import type { TypesetMath } from "./math-typesetter.js";
import { useCachedLoad } from "./use-cached-load.js";

export interface MathProps {
  source: string;
  block: boolean;
}

/** The formula between its dollar delimiters, as text: shown while loading and when the typesetter refuses it. */
function DelimitedSource({ source, block, state }: MathProps & { state: "math-loading" | "math-error" }) {
  return block ? <div className={`math-block ${state}`}>{`$$${source}$$`}</div> : <span className={`math-inline ${state}`}>{`$${source}$`}</span>;
}

function typesetOrNull(typeset: TypesetMath, source: string, block: boolean): string | null {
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
