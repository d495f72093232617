import { useState } from "react";
import { FormToggle, useSettingsStore } from "../../foundation/index.js";

/** Shows the store's field throughout: the state asked for until the system answers, then what it reports. */
export function StartAtLoginToggle() {
  const autoLaunch = useSettingsStore((state) => state.autoLaunch);
  const setAutoLaunch = useSettingsStore((state) => state.setAutoLaunch);
  const [pending, setPending] = useState(false);

  const change = async (enable: boolean) => {
    setPending(true);
    await setAutoLaunch(enable);
    setPending(false);
  };

  return <FormToggle id="toggle-auto-launch" checked={autoLaunch} disabled={pending} onChange={(event) => void change(event.target.checked)} />;
}
