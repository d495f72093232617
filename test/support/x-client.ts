import { execFile } from "node:child_process";
import { promisify } from "node:util";
import x11, { type XDisplay, type XError } from "x11";

const run = promisify(execFile);
const GRAB_MODE_ASYNC = 1;
const BAD_ACCESS = 10;

/** Another program on the display, holding key grabs of its own (written here, not through the code under test). */
export interface OtherXClient {
  /** False when the server refused it because someone else holds the combination. */
  grab(keysym: number, modifiers: number): Promise<boolean>;
  close(): Promise<void>;
}

export function connectOtherXClient(display: string): Promise<OtherXClient> {
  return new Promise((resolve, reject) => {
    x11.createClient({ display, shm: false }, (error, connected) => (error ? reject(error) : resolve(otherClient(connected))));
  });
}

function otherClient(display: XDisplay): OtherXClient {
  const client = display.client;
  const root = display.screen[0]!.root;
  const keyboard = new Promise<number[][]>((resolve, reject) =>
    client.GetKeyboardMapping(display.min_keycode, display.max_keycode - display.min_keycode + 1, (error, rows) => (error ? reject(error) : resolve(rows))),
  );
  return {
    async grab(keysym, modifiers) {
      const keycode = (await keyboard).findIndex((row) => row[0] === keysym) + display.min_keycode;
      const error = await new Promise<XError | null>((resolve) =>
        client.GrabKey(root, 0, modifiers, keycode, GRAB_MODE_ASYNC, GRAB_MODE_ASYNC, (answer) => {
          resolve(answer);
          return true;
        }),
      );
      if (error && error.error !== BAD_ACCESS) throw error;
      return error === null;
    },
    close: () => new Promise((resolve) => client.close(() => resolve())),
  };
}

/** Real key presses through the X server's test extension, as a person types them. */
export async function pressKeys(display: string, ...keys: string[]): Promise<void> {
  await run("xdotool", ["key", ...keys], { env: { ...process.env, DISPLAY: display } });
}
