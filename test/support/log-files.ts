import fs from "node:fs";
import path from "node:path";

/** Everything the application wrote under one topic, over all the days of its log folder. */
export function logText(userData: string, topic: string): string {
  const logs = path.join(userData, "logs");
  if (!fs.existsSync(logs)) return "";
  return fs
    .readdirSync(logs)
    .map((day) => path.join(logs, day, `${topic}.log`))
    .filter((file) => fs.existsSync(file))
    .map((file) => fs.readFileSync(file, "utf8"))
    .join("");
}
