import { useEffect } from "react";
import { useSettingsStore } from "../startup/foundation-start.js";
import { windowTintToCss } from "./window-tint.js";

const TINT_VARIABLE = "--window-tint-color";

/** Keeps the root element's tint variable in step with the settings store while the caller is mounted. */
export function useWindowTint(): void {
  const windowTint = useSettingsStore((state) => state.windowTint);
  useEffect(() => {
    const css = windowTintToCss(windowTint);
    const rootStyle = document.documentElement.style;
    if (css !== null) rootStyle.setProperty(TINT_VARIABLE, css);
    return () => {
      rootStyle.removeProperty(TINT_VARIABLE);
    };
  }, [windowTint]);
}
