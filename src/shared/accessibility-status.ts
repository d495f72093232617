/** The macOS scripting permission that capturing selected text needs; "authorized" elsewhere. */
export type AccessibilityStatus = "authorized" | "denied" | "restricted";
