/** The page's open dialogs, each by its token, with a request to close it. */
export const openDialogClosers = new Map<symbol, () => void>();

/**
 * Asks every other open dialog to close, then enters this one; a dialog may refuse and stay open. A
 * stacked dialog (a question about the one below it) leaves the others open.
 */
export function enterOpenDialog(token: symbol, requestClose: () => void, stacked = false): void {
  if (!stacked) for (const [other, close] of [...openDialogClosers]) if (other !== token) close();
  openDialogClosers.set(token, requestClose);
}
