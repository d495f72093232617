// The shared controls of every page: buttons, tips and key caps, the hotkey recorder, toasts, the
// modal dialog and the settings kit.
export { GhostButton, type GhostButtonProps } from "./ghost-button.js";
export { IconButton, type IconButtonProps } from "./icon-button.js";
export { HotkeyButton, type HotkeyButtonProps } from "./hotkey-button.js";
export { HotkeyCombo, type HotkeyComboProps } from "./hotkey-combo.js";
export { keyCaps, keyComboText } from "./key-caps.js";
export { Tooltip, type TooltipPosition, type TooltipProps } from "./tooltip.js";
export { InfoTip, type InfoTipProps } from "./info-tip.js";
export { CloseButton, type CloseButtonProps } from "./close-button.js";
export { ShowWhen, type ShowWhenProps } from "./show-when.js";
export { HotkeyRecorder, type HotkeyRecorderProps } from "./hotkey-recorder.js";
export { FormButton, type FormButtonProps } from "./form-button.js";
export { ToastManager, toast, type ToastOptions, type ToastType } from "./toast-manager.js";
export { Dialog, type DialogProps } from "./dialog.js";
export { confirmAction, type ConfirmOptions } from "./confirm-dialog.js";
export { openDialogClosers } from "./open-dialog-closers.js";
export { SectionNotes, SectionTitle, SettingsSection, type SettingsSectionProps } from "./settings-section.js";
export { SettingRow, type SettingRowProps } from "./setting-row.js";
export { GhostInput, type GhostInputProps } from "./ghost-input.js";
export { GhostSelect, type GhostSelectOption, type GhostSelectProps } from "./ghost-select.js";
export { FormToggle, type FormToggleProps } from "./form-toggle.js";
export { ActiveIndicator } from "./active-indicator.js";
