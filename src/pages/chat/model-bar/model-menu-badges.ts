// The short figures beside a model in the picker: context length and price per million tokens.
import type { ModelDetail } from "../../../shared/index.js";
import { perMillionPriceDigits } from "./price-format.js";
import { presentMember, recordOf } from "./model-record.js";

export interface ModelMenuPricing {
  input?: string;
  output?: string;
  request?: string;
  image?: string;
}

export interface ModelMenuBadges {
  contextLength?: string;
  pricing: ModelMenuPricing | null;
}

/**
 * An empty record becomes null, so that callers have a single form of "no prices" to test for.
 */
function pricingOrNull(pricing: ModelMenuPricing): ModelMenuPricing | null {
  return Object.keys(pricing).length > 0 ? pricing : null;
}

function openRouterBadges(model: ModelDetail): ModelMenuBadges {
  const badges: ModelMenuBadges = { pricing: null };
  // Counts in thousands, not in 1024s: 131072 gives "131K" and 128000 gives "128K".
  if (typeof model.context_length === "number") badges.contextLength = `${Math.round(model.context_length / 1000)}K`;
  const pricing = recordOf(model.pricing);
  if (pricing) {
    const collected: ModelMenuPricing = {};
    // An absent price reads as "0" here, so a pricing record without members gives "0" for both.
    // The digits are cut, not rounded: 0.00000125 per token is 1.25 per million and shows as
    // "1.2".
    const input = perMillionPriceDigits(pricing.prompt, 3);
    const output = perMillionPriceDigits(pricing.completion, 4);
    if (input !== "") collected.input = input;
    if (output !== "") collected.output = output;
    badges.pricing = pricingOrNull(collected);
  }
  return badges;
}

/** Request and image prices show only when the gateway lists no token price. */
function gatewayBadges(model: ModelDetail): ModelMenuBadges {
  const pricing = recordOf(model.pricing);
  if (!pricing) return { pricing: null };
  const collected: ModelMenuPricing = {};
  // Unlike the OpenRouter path, a missing or null price stays missing here instead of turning into
  // "0", since the fallbacks below depend on knowing that nothing was listed.
  const input = presentMember(pricing, "input");
  const output = presentMember(pricing, "output");
  if (input !== undefined) collected.input = perMillionPriceDigits(input, 3);
  if (output !== undefined) collected.output = perMillionPriceDigits(output, 4);
  const request = presentMember(pricing, "request");
  if (Object.keys(collected).length === 0 && request !== undefined) collected.request = perMillionPriceDigits(request, 3);
  const image = presentMember(pricing, "image");
  // The request price, if there was one, is in the collection by now, so the image price comes
  // last and at most one of the two is ever set.
  if (Object.keys(collected).length === 0 && image !== undefined) collected.image = perMillionPriceDigits(image, 3);
  return { pricing: pricingOrNull(collected) };
}

export function getModelMenuBadges(model: ModelDetail): ModelMenuBadges {
  // The provider decides how the pricing record is read, as the two services name their members
  // differently; models of other providers get no figures.
  if (model.provider === "OpenRouter") return openRouterBadges(model);
  if (model.provider === "AIGateway") return gatewayBadges(model);
  return { pricing: null };
}

/** "2.5+10" when both token prices exist, else the request price, else the image price. */
export function menuPriceText(pricing: ModelMenuPricing | null): string | undefined {
  if (!pricing) return undefined;
  // Compares with undefined because "0" is a real price: a free model shows "0+0".
  if (pricing.input !== undefined && pricing.output !== undefined) return `${pricing.input}+${pricing.output}`;
  return pricing.request ?? pricing.image;
}
