/*
 * Reduces model messages to plain text and image references, and builds one image prompt from a
 * conversation. The last message supplies the request and its images, earlier ones only their
 * text.
 */
import type { ModelMessage } from "ai";

export interface UserTextAndImages {
  text: string;
  images: string[];
}

export interface ImageGenerationPrompt {
  prompt: string;
  images: string[];
}

const ROLE_LABELS: Readonly<Record<string, string>> = { assistant: "Assistant", system: "System", tool: "Tool" };

/**
 * Roles outside the table, "user" among them, are labelled "User"; the own-property check keeps
 * inherited names from matching.
 */
export function roleLabel(role: string): string {
  return Object.hasOwn(ROLE_LABELS, role) ? ROLE_LABELS[role]! : "User";
}

export function extractMessageText(message: ModelMessage): string {
  const { content } = message;
  if (typeof content === "string") return content.trim();
  if (!Array.isArray(content)) return "";
  return textParts(content).join("\n");
}

/** Images given as raw bytes are not carried: an image model takes them as addresses or data URLs. */
export function extractUserMessageTextAndImages(message: ModelMessage): UserTextAndImages {
  const { content } = message;
  if (typeof content === "string") return { text: content.trim(), images: [] };
  if (!Array.isArray(content)) return { text: "", images: [] };
  const images: string[] = [];
  for (const part of content) {
    if (part.type !== "image") continue;
    if (typeof part.image === "string") images.push(part.image);
    else if (part.image instanceof URL) images.push(part.image.href);
  }
  return { text: textParts(content).join("\n"), images };
}

/**
 * An image model takes one prompt, so the instructions and the earlier turns are written into it
 * as labelled sections around the current request.
 */
export function buildImageGenerationPrompt(messages: readonly ModelMessage[], systemPrompt?: string): ImageGenerationPrompt {
  const instructions = systemPrompt?.trim() ?? "";
  const current = messages.at(-1);
  // Also covers an empty list, where there is no last message.
  if (current?.role !== "user") return { prompt: instructions, images: [] };

  const { text, images } = extractUserMessageTextAndImages(current);
  // Turns without text, such as one holding only images, leave no bare label behind.
  const history = messages.slice(0, -1).flatMap((message) => {
    const messageText = extractMessageText(message);
    return messageText ? [`${roleLabel(message.role)}:\n${messageText}`] : [];
  });
  if (!instructions && history.length === 0) return { prompt: text, images };

  // An absent part evaluates to an empty string or false, which the filter removes, so no blank
  // section is joined in.
  const sections = [
    instructions && `System instructions:\n${instructions}`,
    history.length > 0 && `Conversation context:\n${history.join("\n\n")}`,
    text && `Current user request:\n${text}`,
  ].filter((section) => section);
  return { prompt: sections.join("\n\n").trim(), images };
}

/**
 * Each part is trimmed by itself and blank ones are dropped, so joining them gives no empty lines
 * between parts.
 */
function textParts(content: readonly { type: string; text?: string }[]): string[] {
  return content.flatMap((part) => (part.type === "text" && typeof part.text === "string" && part.text.trim() ? [part.text.trim()] : []));
}
