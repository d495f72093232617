/**
 * Run as a child process by `startDatabaseOpeners`: for each line of standard input, a user-data
 * folder, it opens and closes that folder's database and answers one line, "ok" or the error.
 * It says "ready" once its imports, the slow part of its start, are done.
 */
import readline from "node:readline";
import { openDatabase } from "../../src/main/store/database.js";

// The migrations' progress lines would mix with the answers.
console.log = () => {};

readline.createInterface({ input: process.stdin }).on("line", (folder) => {
  try {
    openDatabase(folder).close();
    process.stdout.write("ok\n");
  } catch (error) {
    const { code, message } = error as { code?: string; message: string };
    process.stdout.write(`${code ?? "Error"}: ${message}\n`);
  }
});
process.stdout.write("ready\n");
