// What the card beside the picker says about one model, built per provider from what its listing holds.
import { formatModelName, type ModelDetail, type ModelProvider, type OpenRouterModelDetail } from "../../../shared/index.js";
import { formatPerMillionPrice } from "./price-format.js";
import { nonEmptyText, positiveNumber, presentMember, recordOf, wordList, type LooseRecord } from "./model-record.js";

/**
 * Every field is optional, and an absent one means there is nothing to show. Prices arrive here as
 * finished text, while created, contextLength and vramBytes stay plain numbers that modelCardRows
 * formats.
 */
export interface ModelCardInfo {
  name?: string;
  providerLabel?: string;
  secondaryProviderLabel?: string;
  description?: string;
  /** Epoch seconds. */
  created?: number;
  /** Tokens. */
  contextLength?: number;
  inputModalities?: string[];
  outputModalities?: string[];
  inputPrice?: string;
  outputPrice?: string;
  requestPrice?: string;
  imagePrice?: string;
  cachedInputPrice?: string;
  cacheCreationInputPrice?: string;
  /** The loaded model's memory, in bytes as the local server reports it. */
  vramBytes?: number;
}

type CardPrices = Pick<ModelCardInfo, "inputPrice" | "outputPrice" | "requestPrice" | "imagePrice" | "cachedInputPrice" | "cacheCreationInputPrice">;

export type ModelCardBuilder = (model: ModelDetail) => ModelCardInfo;

/**
 * Listings give dollars per single token, so 0.0000025 becomes "$2.5/1M tokens". A zero, missing
 * or non-numeric price gives undefined, which leaves a free model without a price row.
 */
function tokenPrice(value: unknown): string | undefined {
  const text = formatPerMillionPrice(value);
  return text === undefined ? undefined : `$${text}/1M tokens`;
}

/** Request and image prices are per call, so their own figure is shown. */
function unitPrice(value: unknown, unit: "/req" | "/image"): string | undefined {
  // The per-million formatter serves only as a test for a usable price; the text shown is the
  // listing's own value, so "0.01" becomes "$0.01/req".
  return formatPerMillionPrice(value) === undefined ? undefined : `$${String(value)}${unit}`;
}

/** Only the fields that are set, so that the card's rows follow from the keys alone. */
function defined<T extends object>(fields: T): T {
  // Only undefined is dropped. A null, a zero or an empty string would stay as a set field, so
  // values must pass through readers such as positiveNumber first.
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as T;
}

/**
 * The listing's own provider label goes before the default one.
 */
function basics(model: ModelDetail, defaultLabel: string): ModelCardInfo {
  return { name: formatModelName(model), providerLabel: nonEmptyText(model.providerLabel) ?? defaultLabel };
}

/**
 * The context length is a separate argument because providers keep it under different keys:
 * Anthropic's builder passes context_window, the others context_length. Both modalities are fixed
 * as text and not read from the listing.
 */
function textModel(model: ModelDetail, defaultLabel: string, contextLength: unknown): ModelCardInfo {
  return defined({
    ...basics(model, defaultLabel),
    description: nonEmptyText(model.description),
    created: positiveNumber(model.created),
    contextLength: positiveNumber(contextLength),
    inputModalities: ["text"],
    outputModalities: ["text"],
  });
}

/**
 * Without an input list, a single modality such as "text+image->text" is shown whole as the input.
 * It is not split, so the output stays unset unless the record has its own output list.
 */
function openRouterModalities(architecture: LooseRecord | undefined): Pick<ModelCardInfo, "inputModalities" | "outputModalities"> {
  const single = nonEmptyText(architecture?.modality);
  return {
    inputModalities: wordList(architecture?.input_modalities) ?? (single === undefined ? undefined : [single]),
    outputModalities: wordList(architecture?.output_modalities),
  };
}

export function openRouterModelCard(model: ModelDetail): ModelCardInfo {
  // The cast checks nothing at run time, so nested members still go through recordOf before they
  // are read.
  const record = model as OpenRouterModelDetail;
  const pricing = recordOf(model.pricing);
  // Worked out ahead of the object because the request price depends on it: a per-call price shows
  // only when there is no input token price to show.
  const inputPrice = tokenPrice(pricing?.prompt);
  return defined({
    ...basics(model, "OpenRouter"),
    description: nonEmptyText(model.description),
    created: positiveNumber(model.created),
    contextLength: positiveNumber(model.context_length) ?? positiveNumber(recordOf(record.top_provider)?.context_length),
    ...openRouterModalities(recordOf(record.architecture)),
    inputPrice,
    outputPrice: tokenPrice(pricing?.completion),
    requestPrice: inputPrice === undefined ? unitPrice(presentMember(pricing, "request"), "/req") : undefined,
  });
}

/**
 * The request price follows the same rule as OpenRouter's, but the image price stands on its own.
 * With input "0.000001", request "0.5" and image "0.04" the result holds "$1/1M tokens" and
 * "$0.04/image" and no request price.
 */
export function formatGatewayPricing(pricing: unknown): CardPrices {
  const record = recordOf(pricing);
  const inputPrice = tokenPrice(record?.input);
  return defined({
    inputPrice,
    outputPrice: tokenPrice(record?.output),
    requestPrice: inputPrice === undefined ? unitPrice(presentMember(record, "request"), "/req") : undefined,
    imagePrice: unitPrice(presentMember(record, "image"), "/image"),
    cachedInputPrice: tokenPrice(record?.cachedInputTokens),
    cacheCreationInputPrice: tokenPrice(record?.cacheCreationInputTokens),
  });
}

/**
 * Partial on purpose of the lookup: a provider without an entry is handled by the fallback in
 * getModelCardInfo.
 */
export const MODEL_CARD_BUILDERS: Partial<Record<ModelProvider, ModelCardBuilder>> = {
  // A sizeVram of 0 is no positive number, so a model that takes up no memory gets no VRAM row.
  Ollama: (model) => defined({ ...basics(model, "Ollama"), created: positiveNumber(model.created), vramBytes: positiveNumber(model.sizeVram) }),
  OpenRouter: openRouterModelCard,
  GoogleGenAI: (model) =>
    defined({
      ...basics(model, "Google AI Studio"),
      description: nonEmptyText(model.description),
      contextLength: positiveNumber(model.inputTokenLimit),
      inputModalities: ["text"],
      outputModalities: model.thinking ? ["text", "thinking"] : ["text"],
    }),
  AIGateway: (model) =>
    defined({
      ...basics(model, "Vercel AI Gateway"),
      description: nonEmptyText(model.description),
      created: positiveNumber(model.created),
      ...formatGatewayPricing(model.pricing),
    }),
  OpenAI: (model) => textModel(model, "OpenAI", model.context_length),
  OpenAICodex: (model) => textModel(model, "OpenAI Codex", model.context_length),
  Anthropic: (model) => textModel(model, "Anthropic", model.context_window),
  // The base URL is added as a second label, which tells several compatible endpoints apart.
  OpenAICompatible: (model) =>
    defined({ ...textModel(model, "OpenAI-Compatible", model.context_length), secondaryProviderLabel: nonEmptyText(model.providerBaseURL) }),
};

/**
 * The fallback sets no name or provider label either, so a card for such a model holds its
 * description at most.
 */
export function getModelCardInfo(model: ModelDetail): ModelCardInfo {
  const builder = MODEL_CARD_BUILDERS[model.provider];
  if (builder) return builder(model);
  return defined({ description: nonEmptyText(model.description) });
}
