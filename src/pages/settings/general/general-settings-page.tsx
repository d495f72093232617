/*
 * Stacks the three sections of the general settings page and loads their stylesheet; it passes
 * them no props.
 */
import { AppSection } from "./app-section.js";
import { AppearanceSection } from "./appearance-section.js";
import { ChatSection } from "./chat-section.js";
import "./general-settings.css";

export function GeneralSettingsPage() {
  return (
    <div className="general-settings-page">
      <AppSection />
      <ChatSection />
      <AppearanceSection />
    </div>
  );
}
