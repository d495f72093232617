// The welcome window: four slides leading a first-time user from the greeting to a connected provider.
export { WelcomePage } from "./welcome-page.js";
export { WelcomeSlide } from "./welcome-slide.js";
export { GlobalShortcutSlide, DEFAULT_GLOBAL_SHORTCUT } from "./global-shortcut-slide.js";
export { AccessibilitySlide } from "./accessibility-slide.js";
export { SlideDots, type SlideDotsProps } from "./slide-dots.js";
export { ConnectAiSlide, OpenAICompatibleProviderEntry, type OpenAICompatibleProviderEntryProps } from "./connect-ai/index.js";
export { WELCOME_SLIDES, WELCOME_SLIDE_COUNT, type WelcomeSlideKey } from "./welcome-slides.js";
