/** Names a screenshot tool or the system gives a pasted picture, which tell the user nothing. */
function isAnonymousPng(file: File): boolean {
  return file.type === "image/png" && (file.name === "" || file.name === "image.png" || file.name.startsWith("blob"));
}

function namedForUser(file: File): File {
  return isAnonymousPng(file) ? new File([file], "screenshot.png", { type: file.type }) : file;
}

/** Takes the pasted files as one batch; a paste without files inserts its text as usual. */
export function handleComposerPaste(event: ClipboardEvent, addBatch: (files: File[]) => void): void {
  const files = [...(event.clipboardData?.items ?? [])]
    .filter((item) => item.kind === "file")
    .map((item) => item.getAsFile())
    .filter((file): file is File => file !== null)
    .map(namedForUser);
  if (files.length === 0) return;
  event.preventDefault();
  addBatch(files);
}
