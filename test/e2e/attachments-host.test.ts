/*
 * Fills an attachments folder with ordinary files, links, a pipe, a socket and one huge file, and
 * lets the chat page ask for them. The requests are made by scripts inside the page, so an answer
 * has to pass both the host and Chromium's own rules before a test sees it. One host and one chat
 * window serve all the tests; the folder is filled before they start. The host shares this
 * process, which is why its memory can be sampled here, and the final quit also checks that no
 * earlier read left it stuck.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ShellWindow } from "../../src/main/platform/index.js";
import { Picture } from "../../src/main/platform/index.js";
import { testChromiumPath } from "../support/chromium-shell.js";
import { captureConsole } from "../support/console-capture.js";
import { openWindowOf, prepareUserData, quitHost, startHostOnChromium, type HostRun } from "../support/host-on-chromium.js";
import { useFileTempFolder } from "../support/temp-folder.js";
import { until } from "../support/until.js";

// What the chat page can read of the attachments folder on the real host through Chromium: which
// files, with which guards, and how much of the host's memory a large one takes.

captureConsole();
const makeTempFolder = useFileTempFolder("ziruvever-attachments-");
const MB = 1024 * 1024;
const BIG_SIZE = 600 * MB;
// Bytes written into the otherwise empty large file, where a reader must find them.
const MARKS = [0, 5 * MB + 3, BIG_SIZE - 8];
/**
 * Eight characters, "m" and seven digits, so a mark differs by its place: offset 5 * MB + 3 is
 * 5242883 and gives "m5242883", while 629145592 keeps its last seven digits and gives "m9145592".
 * The last mark, at BIG_SIZE - 8, ends exactly with the file.
 */
const markAt = (offset: number) => `m${String(offset % 1e7).padStart(7, "0")}`;

let host: HostRun;
let userData: string;
let chat: ShellWindow;
let socketServer: net.Server;

function prepareAttachments(folder: string, outside: string): void {
  fs.mkdirSync(folder, { recursive: true });
  const write = (name: string, content: string | Buffer) => fs.writeFileSync(path.join(folder, name), content);
  // 3 by 2 pixels of four bytes make the 24 bytes; the width of 3 is what `showPicture` returns
  // once it has loaded.
  write("photo.png", Picture.fromBitmap({ width: 3, height: 2, data: Buffer.alloc(24, 0xff) }).toPng());
  // If the script ran in a frame, it would leave a global on the chat page, which the framing test
  // looks for.
  write("page.html", "<script>parent.attachmentScriptRan = typeof parent.api;</script>");
  write("drawing.svg", '<svg xmlns="http://www.w3.org/2000/svg"><script>parent.attachmentScriptRan = "svg";</script></svg>');
  write("data.xml", "<?xml version='1.0'?><x/>");
  write("doc.pdf", "%PDF-1.7\n");
  write("blob.bin", "anything");
  write("clip.mp4", "not really a video");
  write("song.mp3", "not really a song");
  // Lies outside the attachments folder and is reached by two names inside it. The symbolic link
  // shows what it is; the hard link looks like a regular file, and only its link count tells that
  // another name exists.
  const secret = path.join(outside, "secret.txt");
  fs.writeFileSync(secret, "the key file");
  fs.symlinkSync(secret, path.join(folder, "linked.png"));
  fs.linkSync(secret, path.join(folder, "hard.png"));
  // Node has no call that makes a named pipe. Opening one for reading normally blocks until a
  // writer comes, and here none does.
  execFileSync("mkfifo", [path.join(folder, "pipe.png")]);
  const big = fs.openSync(path.join(folder, "big.bin"), "w");
  // Extends the empty file without writing it: the gap reads as zeros and takes hardly any disk
  // space on file systems with sparse files.
  fs.ftruncateSync(big, BIG_SIZE);
  for (const offset of MARKS) fs.writeSync(big, markAt(offset), offset);
  fs.closeSync(big);
}

/**
 * Gives the length instead of the bytes, so a large body need not cross from the page to the test.
 * A fetch that fails outright becomes "refused", which keeps it apart from an answer with an error
 * status.
 */
const read = (name: string, range?: string) =>
  chat.executeScript(
    `fetch("/attachment/files/${name}", ${JSON.stringify(range ? { headers: { Range: range } } : {})}).then(
      async (response) => ({ status: response.status, headers: Object.fromEntries(response.headers), length: (await response.arrayBuffer()).byteLength }),
      () => "refused")`,
  ) as Promise<{ status: number; headers: Record<string, string>; length: number } | "refused">;

/**
 * Goes through the `attachment:` scheme as an image element does, while `read` uses a path on the
 * page's own origin. Failure resolves too, so a refused picture does not surface as a script
 * error.
 */
const showPicture = (name: string) =>
  chat.executeScript(
    `new Promise((resolve) => { const image = new Image(); image.onload = () => resolve(image.naturalWidth); image.onerror = () => resolve("error"); image.src = "attachment://files/${name}"; })`,
  ) as Promise<number | "error">;

describe.skipIf(testChromiumPath() === undefined || !fs.existsSync("dist/pages/chat.html"))("attachments read by the chat page", () => {
  beforeAll(async () => {
    userData = makeTempFolder();
    prepareUserData(userData);
    const folder = path.join(userData, "attachments");
    prepareAttachments(folder, makeTempFolder());
    socketServer = net.createServer();
    // Listening on a path creates the socket file there, and it has to exist before the host is
    // asked for it.
    await new Promise<void>((resolve) => socketServer.listen(path.join(folder, "socket.png"), resolve));
    host = await startHostOnChromium(userData);
    chat = await openWindowOf(host, "chat");
  }, 60_000);

  afterAll(async () => {
    // Reads of a pipe once held the threads every file operation shares, and the host never quit.
    expect(await quitHost(host, userData)).toEqual({ code: 0, leftBehind: [] });
    socketServer.close();
  }, 30_000);

  describe("guards", () => {
    // Expected on whatever is not plain media. An empty `sandbox` policy allows no scripts, and
    // the disposition makes a browser save the file instead of showing it.
    const document = { "content-security-policy": "sandbox", "content-disposition": "attachment" };
    it.each([
      { name: "photo.png", type: "image/png", guards: {} },
      { name: "clip.mp4", type: "video/mp4", guards: {} },
      { name: "song.mp3", type: "audio/mpeg", guards: {} },
      { name: "page.html", type: "text/html; charset=utf-8", guards: document },
      { name: "drawing.svg", type: "image/svg+xml", guards: document },
      { name: "data.xml", type: "application/octet-stream", guards: document },
      { name: "doc.pdf", type: "application/pdf", guards: document },
      { name: "blob.bin", type: "application/octet-stream", guards: document },
    ])("serve $name as $type, never sniffed", async ({ name, type, guards }) => {
      const answer = await read(name);

      expect(answer).toMatchObject({ status: 200, headers: { "content-type": type, "x-content-type-options": "nosniff", ...guards } });
      // `toMatchObject` ignores additional headers, so that media carry no sandbox policy has to
      // be asked separately.
      if (Object.keys(guards).length === 0) expect(answer).not.toHaveProperty("headers.content-security-policy");
    });

    it("run no script of an HTML attachment framed by the chat page", async () => {
      await chat.executeScript(`document.body.append(Object.assign(document.createElement("iframe"), { src: "/attachment/files/page.html" }))`);
      // The frame's request went first; once a later read of the same file is answered, the frame's was too.
      await read("page.html");
      // Scripts run before a frame is drawn, so this gives the framed page a chance to run its own
      // before the global is read.
      await until(() => chat.executeScript(`new Promise((resolve) => requestAnimationFrame(() => resolve(true)))`), Boolean, "a drawn frame");

      expect(await chat.executeScript(`window.attachmentScriptRan ?? "never ran"`)).toBe("never ran");
    });
  });

  describe("files that are not regular files of the folder", () => {
    it.each(["linked.png", "hard.png", "pipe.png", "socket.png"])("refuse %s without waiting", async (name) => {
      expect(await read(name)).toBe("refused");
      expect(await showPicture(name)).toBe("error");
    });

    it("leave every file operation free: pictures still show after many reads of a pipe", async () => {
      // Node's pool for file operations has four threads by default; six reads that blocked on the
      // pipe would take them all, and the picture below would never load.
      await Promise.all(Array.from({ length: 6 }, () => read("pipe.png")));

      expect(await showPicture("photo.png")).toBe(3);
    });
  });

  describe("a 600 MB attachment", () => {
    it("is answered a slice at a time, every byte where the file has it, while the host's memory stays flat", async () => {
      const before = process.memoryUsage().rss;
      let peak = before;
      // The peak is sampled every 10 ms, because memory freed again before the end would not show
      // in a single later reading.
      const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
      try {
        const whole = await read("big.bin");
        // Each request asks for everything from an offset on and learns from `content-range` where
        // the answer really stopped; the next one starts there. The sixth slice begins at 5 MB and
        // holds the second mark at its byte 3. Backslashes are doubled because the script sits in
        // a template string.
        const slices = await chat.executeScript(
          `(async () => {
            const marks = ${JSON.stringify(MARKS)};
            const found = {};
            // A reader that wants more than one answer holds asks for the rest, as media elements do.
            const readFrom = async (offset) => {
              const response = await fetch("/attachment/files/big.bin", { headers: { Range: "bytes=" + offset + "-" } });
              const [, start, end, total] = /^bytes (\\d+)-(\\d+)\\/(\\d+)$/.exec(response.headers.get("content-range")).map(Number);
              const bytes = new Uint8Array(await response.arrayBuffer());
              for (const mark of marks) if (mark >= start && mark + 8 <= end + 1) found[mark] = new TextDecoder().decode(bytes.subarray(mark - start, mark - start + 8));
              return { next: end + 1, total, status: response.status };
            };
            let offset = 0;
            let answers = 0;
            while (offset < ${6 * MB}) ({ next: offset } = await readFrom(offset), answers++);
            const last = await readFrom(${BIG_SIZE - 8});
            return { found, answers, last };
          })()`,
        );

        // Even a request without a range gets status 206 and only the first MB.
        expect(whole).toMatchObject({ status: 206, headers: { "content-range": `bytes 0-${MB - 1}/${BIG_SIZE}` }, length: MB });
        // Slices of 1 MB reach the 6 MB limit in six answers. The final read starts 8 bytes before
        // the end, so its next offset equals the file's size.
        expect(slices).toEqual({
          found: Object.fromEntries(MARKS.map((offset) => [offset, markAt(offset)])),
          answers: 6,
          last: { next: BIG_SIZE, total: BIG_SIZE, status: 206 },
        });
      } finally {
        clearInterval(sampler);
      }
      // Answers not yet collected come and go; a file held whole would be hundreds of MB.
      expect((peak - before) / MB).toBeLessThan(100);
    });
  });
});
