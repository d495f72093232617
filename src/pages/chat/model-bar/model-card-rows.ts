// The card's rows in their fixed order; a row shows only when its field is set.
import { formatContextTokens, formatCreatedDate, formatMemorySize } from "./model-formatters.js";
import type { ModelCardInfo } from "./model-card-info.js";

export interface ModelCardRowText {
  label: string;
  value: string;
}

/**
 * An empty list counts as unset, since joining it would give a row with a blank value.
 */
function joined(words: readonly string[] | undefined): string | undefined {
  return words && words.length > 0 ? words.join(", ") : undefined;
}

/**
 * Pairs each label with its text or undefined, and undefined alone hides a row: a contextLength of
 * 0 would show as "0 tokens", so the builders must drop such figures first. Names, provider labels
 * and the description get no row here.
 */
export function modelCardRows(info: ModelCardInfo): ModelCardRowText[] {
  const rows: [string, string | undefined][] = [
    ["Created", info.created === undefined ? undefined : formatCreatedDate(info.created)],
    ["Context", info.contextLength === undefined ? undefined : formatContextTokens(info.contextLength)],
    ["Input", joined(info.inputModalities)],
    ["Output", joined(info.outputModalities)],
    ["Input price", info.inputPrice],
    ["Output price", info.outputPrice],
    ["Request price", info.requestPrice],
    ["Image price", info.imagePrice],
    ["Cached input price", info.cachedInputPrice],
    ["Cache creation price", info.cacheCreationInputPrice],
    ["VRAM", formatMemorySize(info.vramBytes)],
  ];
  // The type predicate narrows the value to string for the map, and filtering keeps the fixed
  // order.
  return rows.filter((row): row is [string, string] => row[1] !== undefined).map(([label, value]) => ({ label, value }));
}
