/*
 * Lays out the chat settings: the global hotkey, the send shortcut, when a new chat starts by
 * itself, and the utility model. Values and setters come straight from the settings store, while
 * the model choices are derived from the models store. An unset global hotkey reaches the recorder
 * as an empty string.
 */
import { Bot, Keyboard, MessageSquarePlus, SendHorizontal } from "lucide-react";
import { useMemo } from "react";
import { HotkeyRecorder, SettingRow, SettingsSection, useModelsStore, useSettingsStore } from "../../foundation/index.js";
import { FormSelector } from "../form-selector.js";
import { AUTO_RESET_CHAT_OPTIONS, sendMessageOptions } from "./select-options.js";
import { utilityModelOptions } from "./utility-model-options.js";

export function ChatSection() {
  const settings = useSettingsStore();
  const models = useModelsStore((state) => state.models);
  // Rebuilt only when the store supplies a different models array, not each time some other
  // setting redraws the section.
  const modelOptions = useMemo(() => utilityModelOptions(models), [models]);
  // The function itself is the factory, and the empty dependency list runs it once per mount; that
  // is enough because the platform it names keys for does not change while the page is open.
  const sendOptions = useMemo(sendMessageOptions, []);

  return (
    <SettingsSection title="Chat">
      <SettingRow icon={<Keyboard size={16} />} label="Global Hotkey">
        <HotkeyRecorder value={settings.globalShortcut ?? ""} onChange={settings.setGlobalShortcut} buttonLabel="Record Hotkey" />
      </SettingRow>
      <SettingRow
        icon={<SendHorizontal size={16} />}
        label="Send Message"
        labelInfo="Choose which shortcut sends the message. Other Enter combinations insert a new line."
      >
        <FormSelector options={sendOptions} value={settings.sendMessageShortcut} onChange={settings.setSendMessageShortcut} ariaLabel="Send Message" />
      </SettingRow>
      <SettingRow icon={<MessageSquarePlus size={16} />} label="Auto Start New Chat">
        <FormSelector options={AUTO_RESET_CHAT_OPTIONS} value={settings.autoResetChat} onChange={settings.setResetChatOption} ariaLabel="Auto Start New Chat" />
      </SettingRow>
      <SettingRow icon={<Bot size={16} />} label="Utility Model" labelInfo="Used for background tasks, such as title generation and summaries.">
        <FormSelector options={modelOptions} value={settings.utilityModel} onChange={settings.setUtilityModel} ariaLabel="Utility Model" />
      </SettingRow>
    </SettingsSection>
  );
}
