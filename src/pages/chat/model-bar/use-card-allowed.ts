import { useEffect, useState } from "react";

/** The card waits this long after the picker opened, so that it does not flash over a quick pick. */
const CARD_DELAY_MS = 170;

export function useCardAllowed(pickerOpen: boolean): boolean {
  const [allowed, setAllowed] = useState(false);
  useEffect(() => {
    if (!pickerOpen) return setAllowed(false);
    const timer = setTimeout(() => setAllowed(true), CARD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [pickerOpen]);
  return allowed && pickerOpen;
}
