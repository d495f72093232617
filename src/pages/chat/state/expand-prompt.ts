import { colorTag } from "../../foundation/index.js";

const CLIPBOARD_PLACEHOLDER = "{CLIPBOARD_TEXT}";
const SELECTED_PLACEHOLDER = "{SELECTED_TEXT}";

export interface ExpandPromptOptions {
  selectedText?: string;
}

// A replacer function, not a replacement string: "$&" or "$1" in the inserted text must stay as typed.
function fillIn(text: string, placeholder: string, value: string): string {
  return text.replaceAll(placeholder, () => value);
}

async function readClipboardText(): Promise<string | undefined> {
  try {
    return (await api.readClipboard()).trim();
  } catch (error) {
    console.error(colorTag("Failed to read clipboard:"), error);
    return undefined;
  }
}

/** Fills an agent prompt's placeholders; one with nothing to put in stays as written. */
export async function expandPrompt(text: string, options: ExpandPromptOptions = {}): Promise<string> {
  let expanded = text;
  if (expanded.includes(CLIPBOARD_PLACEHOLDER)) {
    const clipboard = await readClipboardText();
    if (clipboard) expanded = fillIn(expanded, CLIPBOARD_PLACEHOLDER, clipboard);
  }
  const { selectedText } = options;
  if (expanded.includes(SELECTED_PLACEHOLDER) && typeof selectedText === "string" && selectedText.trim() !== "") {
    expanded = fillIn(expanded, SELECTED_PLACEHOLDER, selectedText);
  }
  return expanded;
}
