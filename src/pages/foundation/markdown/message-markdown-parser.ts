// The message parser: an instance of its own, so the strong-emphasis rule never reaches other users of marked.
import { Marked } from "marked";
import { strongEmphasisRule } from "./strong-emphasis-rule.js";

export const messageMarkdownParser = new Marked({ gfm: true, breaks: false, tokenizer: strongEmphasisRule });
