import fs from "node:fs";
import path from "node:path";

export const ONBOARDING_FLAG_FILE = ".onboarding-done";

/** A synchronous test of the flag file alone, so that start-up can ask it before anything else loads. */
export function isFirstLaunch(userDataFolder: string): boolean {
  return !fs.existsSync(path.join(userDataFolder, ONBOARDING_FLAG_FILE));
}

/** Creating the flag twice changes nothing; a failure leaves the next start a first launch again. */
export function markOnboardingDone(userDataFolder: string): void {
  try {
    fs.writeFileSync(path.join(userDataFolder, ONBOARDING_FLAG_FILE), "", { flag: "wx" });
  } catch {
    // Already there, or not writable: either way nothing more can be done here.
  }
}
