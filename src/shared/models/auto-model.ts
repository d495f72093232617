import {
  getModelContextLength,
  getModelSearchText,
  isTextGenerationModel,
  type ModelDetail,
} from "./model-detail.js";

/**
 * Host and pages each run this choice over their own copy of the model lists
 * and must land on the same model, so every rule here is fixed and stateless.
 */

interface FamilyRule {
  matches: (searchText: string, model: ModelDetail) => boolean;
  points: number;
}

// Without the s flag "." stops at line breaks, which keeps a family match inside one line.
const FAMILY_RULES: readonly FamilyRule[] = [
  { matches: (text) => /gemini.*flash.*lite/.test(text), points: 100 },
  { matches: (text) => /gemini.*flash/.test(text), points: 90 },
  { matches: (text) => /gpt[-\s]?5[-\s]?mini/.test(text), points: 80 },
  { matches: (text) => /claude.*haiku/.test(text), points: 70 },
  { matches: (text) => /qwen.*3\.5.*(?:8b|7b|mini)/.test(text), points: 60 },
  {
    matches: (text, model) => model.provider === "OpenRouter" && /(?:^|[\s:/-])free(?=$|[\s:/-])/.test(text),
    points: 50,
  },
];

const CONTEXT_BONUSES: readonly { minimum: number; points: number }[] = [
  { minimum: 1_000_000, points: 20 },
  { minimum: 200_000, points: 12 },
  { minimum: 128_000, points: 8 },
  { minimum: 64_000, points: 4 },
];

const WORD_POINTS: readonly [word: string, points: number][] = [
  ["lite", 8],
  ["mini", 7],
  ["flash", 6],
  ["haiku", 5],
  ["free", 4],
  ["pro", -6],
  ["ultra", -6],
  ["opus", -8],
  ["sonnet", -4],
  ["thinking", -4],
  ["reasoning", -4],
  ["r1", -4],
];

// Without the u flag \b only counts ASCII letters, digits and "_" as word characters,
// so "é" or "·" next to a word still bounds it.
const WORD_RULES = WORD_POINTS.map(([word, points]) => ({ pattern: new RegExp(`\\b${word}\\b`), points }));

// One collator for every comparison, so that all ids are ordered by the same locale rules.
const collator = new Intl.Collator();

export function scoreAutoModelCandidate(model: ModelDetail): number {
  const searchText = getModelSearchText(model);
  return (
    scoreFamily(searchText, model) + scoreContextLength(getModelContextLength(model)) + scoreWords(searchText)
  );
}

function scoreFamily(searchText: string, model: ModelDetail): number {
  return FAMILY_RULES.find((rule) => rule.matches(searchText, model))?.points ?? 0;
}

function scoreContextLength(contextLength: number): number {
  return CONTEXT_BONUSES.find((bonus) => contextLength >= bonus.minimum)?.points ?? 0;
}

function scoreWords(searchText: string): number {
  return WORD_RULES.reduce((total, rule) => (rule.pattern.test(searchText) ? total + rule.points : total), 0);
}

interface ScoredCandidate {
  model: ModelDetail;
  score: number;
  contextLength: number;
}

/** Negative when `a` is the better choice. */
function compareCandidates(a: ScoredCandidate, b: ScoredCandidate): number {
  return (
    b.score - a.score ||
    collator.compare(b.model.id, a.model.id) ||
    b.contextLength - a.contextLength ||
    collator.compare(a.model.globalId, b.model.globalId)
  );
}

/** The model that "auto" stands for among the listed models, in provider order. */
export function selectAutoModel(models: readonly ModelDetail[]): ModelDetail | undefined {
  const candidates = models.filter(isTextGenerationModel);
  if (candidates.length <= 1) return candidates[0];
  const scored = candidates.map((model) => ({
    model,
    score: scoreAutoModelCandidate(model),
    contextLength: getModelContextLength(model),
  }));
  // Keeps the earlier candidate on a full tie, as a stable sort would.
  const best = scored.reduce((chosen, candidate) =>
    compareCandidates(candidate, chosen) < 0 ? candidate : chosen,
  );
  return best.model;
}
