export { AboutSettingsPage } from "./about-settings-page.js";
export { AdvancedUsageGuide, URL_SCHEME_EXAMPLE } from "./advanced-usage-guide.js";
