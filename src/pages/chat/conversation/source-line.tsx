/*
 * Draws one numbered source, as a link in a new tab when isWebAddress accepts its URL and as plain
 * text otherwise, with the URL as hover title in both cases.
 */
import type { AssistantSourcePart } from "../../../shared/index.js";
import { isWebAddress } from "./source-address.js";

export function SourceLine({ part, number }: { part: AssistantSourcePart; number: number }) {
  // An empty title falls back to the URL too.
  const label = part.title || part.url;
  return (
    <div className="rs-source">
      <span className="rs-source-number" aria-hidden="true">
        [{number}]
      </span>
      {isWebAddress(part.url) ? (
        <a href={part.url} title={part.url} target="_blank" rel="noopener noreferrer">
          {label}
        </a>
      ) : (
        <span className="rs-source-text" title={part.url}>
          {label}
        </span>
      )}
    </div>
  );
}
