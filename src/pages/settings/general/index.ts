export { GeneralSettingsPage } from "./general-settings-page.js";
export { WindowTintPicker, type WindowTintPickerProps } from "./window-tint-picker.js";
export { TintChannelSlider, type TintChannelSliderProps } from "./tint-channel-slider.js";
export { formatTintChannelValue, lchChromaTrack, lchHueTrack, lchLightnessTrack } from "./tint-tracks.js";
export { isSameWindowTint } from "./same-window-tint.js";
