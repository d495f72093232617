/** The composer marks its editable box with this class and the role "textbox". */
const COMPOSER_EDITOR = ".editor[role='textbox']";

/** Puts the keyboard focus in the composer, when it is on the page. */
export function focusComposerEditor(): void {
  document.querySelector<HTMLElement>(COMPOSER_EDITOR)?.focus();
}
