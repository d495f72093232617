import { useEffect, useState } from "react";
import { colorTag } from "../../foundation/index.js";
import type { AppInfo } from "../../../shared/index.js";

/** Asked afresh each time the tab shows; stays absent when the host cannot answer. */
export function useAppInfo(): AppInfo | null {
  const [info, setInfo] = useState<AppInfo | null>(null);
  useEffect(() => {
    let shown = true;
    api.getAppInfo().then(
      (answer) => shown && setInfo(answer),
      (error: unknown) => console.error(colorTag("[About] Failed to load app info"), error),
    );
    return () => {
      shown = false;
    };
  }, []);
  return info;
}
