/*
 * Defines the shape asked of the model, the prompt that describes it, and the clean-up that turns
 * a parsed answer into metadata fit to store. The schema checks only types, so lengths, blanks and
 * duplicates are dealt with in the normalization.
 */
import { z } from "zod";

export const MAX_TITLE_LENGTH = 120;
/**
 * Looser than the 1000 characters the prompt asks for, so a slight overrun is kept whole and only
 * a longer text is cut.
 */
export const MAX_SUMMARY_LENGTH = 1500;

export interface ConversationMetadata {
  title: string;
  summary: string;
  keywords: string[];
}

/** Unknown properties of an answer are dropped, not refused. */
export const conversationMetadataSchema = z.object({
  title: z.string().describe("Concise one-line title using the conversation language"),
  summary: z.string().describe("Professional preview text within 1000 characters"),
  keywords: z.array(z.string()).describe("Eight to sixteen relevant lowercase terms"),
});

/**
 * The JSON structure spelled out here repeats the schema's field names, so a renamed field has to
 * change in both places.
 */
export const conversationMetadataSystemPrompt = [
  "You are a conversation summarizer. Given a conversation transcript, generate a concise title, summary and relevant keywords.",
  "",
  "Output ONLY valid JSON with this exact structure:",
  '{"title": "<one-line title>", "summary": "<summary within 1000 characters>", "keywords": ["keyword1", "keyword2", ...]}',
  "",
  "Rules:",
  '- Title: A concise, one-line title capturing the core topic. Use natural noun or verb phrases (e.g., "Fix Login Redirect Bug"). Do NOT use "User asked to..." or generic titles.',
  '- Summary Style: Write as a professional "preview text" or "article lead". Focus on the core topic, solution, or specific outcome.',
  '- NO Meta-talk: DO NOT use phrases like "The user asked...", "The assistant replied...", "This conversation is about...", or "User and bot discussed...".',
  "- Language: Use the same language as the conversation's primary topic.",
  '- Content: Start directly with the main subject (e.g., instead of "User asks about CSS", use "Exploring CSS solutions for...").',
  "- Keywords: 8-16 relevant terms, lowercase, could be multi language",
  "- No markdown, no explanation, just JSON",
].join("\n");

export function normalizeConversationMetadata(parsed: z.infer<typeof conversationMetadataSchema>): ConversationMetadata {
  // Whitespace runs become one space before the cut, so "Fix\n  login " is stored as "Fix login"
  // and line breaks use up none of the limit.
  const title = parsed.title.replace(/\s+/g, " ").trim().slice(0, MAX_TITLE_LENGTH);
  const summary = parsed.summary.trim().slice(0, MAX_SUMMARY_LENGTH);
  // Thrown after the model has answered, so the generation loop treats it as a bad answer and
  // tries again.
  if (!title) throw new Error("Response produced an empty title after normalization");
  if (!summary) throw new Error("Response produced an empty summary after normalization");
  const keywords = parsed.keywords.map((keyword) => keyword.trim().toLowerCase()).filter((keyword) => keyword);
  // Duplicates are removed after trimming and lowercasing: ["CSS", " css ", ""] ends as ["css"].
  // An empty list is accepted, unlike an empty title or summary.
  return { title, summary, keywords: [...new Set(keywords)] };
}
