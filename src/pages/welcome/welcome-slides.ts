export const WELCOME_SLIDE_COUNT = 4;

export type WelcomeSlideKey = "welcome" | "hotkey" | "permissions" | "providers";

/** In pager order; the last one's button finishes onboarding. */
export const WELCOME_SLIDES: readonly { key: WelcomeSlideKey; button: string }[] = [
  { key: "welcome", button: "START" },
  { key: "hotkey", button: "NEXT" },
  { key: "permissions", button: "NEXT" },
  { key: "providers", button: "DONE" },
];

/** How long an exiting slide stays beside the entering one; the CSS animations last as long. */
export const SLIDE_TRANSITION_MS = 280;
