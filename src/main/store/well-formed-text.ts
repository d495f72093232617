// SQLite keeps text as UTF-8, where a lone surrogate has no form: it is stored as replacement
// bytes and read back as other text. An id changed that way finds its row no more.
export function checkConversationId(id: string): string {
  if (!id.isWellFormed()) throw new Error(`Invalid conversation id: ${JSON.stringify(id)} is not well-formed text`);
  return id;
}
