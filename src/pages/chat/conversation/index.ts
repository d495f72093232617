// The conversation display: the message list, the pair and response views, the tool call JSON view
// and the attachment tag.
export { MessageList } from "./message-list.js";
export { MessageNavGutter, type MessageNavGutterProps } from "./message-nav-gutter.js";
export { buildMessagePairs, type MessagePair } from "./message-pairs.js";
export { MessagePairView, type MessagePairViewProps } from "./message-pair-view.js";
export { ResponseActions, type ResponseActionsProps } from "./response-actions.js";
export { BranchSwitcher, type BranchSwitcherProps } from "./branch-switcher.js";
export { TextShimmer, type TextShimmerProps } from "./text-shimmer.js";
export { useTypewriterText } from "./use-typewriter-text.js";
export { TYPEWRITER_CHARS_PER_FRAME } from "./typewriter-pace.js";
export { truncateStepText } from "./truncate-step-text.js";
export { handleResendWithEdits } from "./resend-with-edits.js";
export { ResponseStepView, type ResponseStepViewProps } from "./response-step-view.js";
export { renderResponsePart } from "./render-response-part.js";
export { isVisiblePart, normalizeResponseSteps } from "./response-steps.js";
export { formatUsageLine, summarizeAssistantUsage, type AssistantUsageSummary } from "./assistant-usage.js";
export { ReasoningBlock, type ReasoningBlockProps } from "./reasoning-block.js";
export { ReasoningMarkdown } from "./reasoning-markdown.js";
export { ToolCallView } from "./tool-call-view.js";
export { ToolCallSequence } from "./tool-call-sequence.js";
export { ToolArgTags } from "./tool-arg-tags.js";
export { GeneratedImage, type GeneratedImageProps } from "./generated-image.js";
export { formatToolName, formatToolValue, summarizeToolNames } from "./tool-names.js";
export { ToolCallJsonView, type ToolCallJsonViewProps } from "./tool-call-json-view.js";
export { JsonArrayList, JsonLongString, JsonObjectTable, JsonScalar, JsonStringExpander, JsonValue } from "./json-tree.js";
export { JSON_ARRAY_PREVIEW_COUNT, JSON_LONG_STRING_LENGTH, JSON_MAX_DEPTH, isPlainObject, parseJsonOrNull, unwrapToolResult } from "./json-values.js";
export { AttachmentTag, type AttachmentTagProps } from "./attachment-tag.js";
export {
  ConversationScrollContext,
  ScrollAnchorContext,
  useScrollAnchor,
  type ConversationScroll,
  type PreserveScrollAnchor,
} from "./conversation-scroll.js";
