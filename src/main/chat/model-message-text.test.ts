/*
 * Checks how text and images are read out of model messages, and how a whole conversation is
 * folded into the single prompt of an image model. Expected prompts are compared in full, so
 * labels, blank lines and section order are all fixed here.
 */
import type { ModelMessage } from "ai";
import { describe, expect, it } from "vitest";
import { buildImageGenerationPrompt, extractMessageText, extractUserMessageTextAndImages } from "./model-message-text.js";

/**
 * The cast lets one helper take text as well as part lists, since the content type spans all
 * roles.
 */
const user = (content: ModelMessage["content"]) => ({ role: "user", content }) as ModelMessage;

describe("message text", () => {
  it.each<[string, ModelMessage, string]>([
    ["a trimmed text", user("  hello  "), "hello"],
    ["text parts joined by lines, blank ones dropped", user([{ type: "text", text: " a " }, { type: "text", text: " " }, { type: "image", image: "data:image/png;base64,AA" }, { type: "text", text: "b" }]), "a\nb"],
  ])("reads %s", (_case, message, text) => {
    expect(extractMessageText(message)).toBe(text);
  });

  it("carries images given as texts and addresses, not as bytes", () => {
    const message = user([
      { type: "text", text: "Draw this" },
      { type: "image", image: "data:image/png;base64,AA" },
      { type: "image", image: new URL("https://example.test/cat.png") },
      { type: "image", image: new Uint8Array([1, 2]) },
    ]);
    expect(extractUserMessageTextAndImages(message)).toEqual({
      text: "Draw this",
      images: ["data:image/png;base64,AA", "https://example.test/cat.png"],
    });
  });
});

describe("the image prompt", () => {
  it("is the user's trimmed text alone without instructions or earlier text", () => {
    // The blank assistant turn yields no history, so the request stands without any label.
    expect(buildImageGenerationPrompt([{ role: "assistant", content: " " }, user("  a red fox  ")])).toEqual({ prompt: "a red fox", images: [] });
  });

  it("writes instructions and earlier turns in labelled sections before the request", () => {
    // The last turn supplies both the request text and the image, while the two before it become
    // the labelled context.
    const messages: ModelMessage[] = [user("Make a logo"), { role: "assistant", content: "Which colours?" }, user([{ type: "text", text: "Blue" }, { type: "image", image: "data:x" }])];

    expect(buildImageGenerationPrompt(messages, "  Be bold. ")).toEqual({
      prompt: "System instructions:\nBe bold.\n\nConversation context:\nUser:\nMake a logo\n\nAssistant:\nWhich colours?\n\nCurrent user request:\nBlue",
      images: ["data:x"],
    });
  });

  it("is the instructions alone when the last message is not the user's", () => {
    // The earlier "hi" is not used as a request when an assistant turn comes last. An empty
    // conversation takes the same path and, without instructions, gives an empty prompt.
    expect(buildImageGenerationPrompt([user("hi"), { role: "assistant", content: "hello" }], " Draw ")).toEqual({ prompt: "Draw", images: [] });
    expect(buildImageGenerationPrompt([])).toEqual({ prompt: "", images: [] });
  });
});
