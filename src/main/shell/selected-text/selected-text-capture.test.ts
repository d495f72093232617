import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { log } from "../../logging/index.js";
import { createFakeShell, type FakeShell } from "../../platform/index.js";
import { SCRIPT_EMPTY_RESULT } from "./capture-script.js";
import { ACCESSIBILITY_SETTINGS_URL, CAPTURE_TIMEOUT_MS, PROBE_TIMEOUT_MS, SelectedTextCapture } from "./selected-text-capture.js";

const consoleLines = captureConsole();

/**
 * One pending call of the runner. `fail` rejects with an Error holding the message, the same form
 * in which `runCommand` reports error output.
 */
interface ScriptRun {
  script: string;
  signal: AbortSignal;
  finish(output: string): void;
  fail(message: string): void;
}

/** Plays osascript: every run waits until the test ends it, and is kept with its abort signal. */
class ScriptStandIn {
  readonly runs: ScriptRun[] = [];
  /**
   * An arrow property, so it still finds `this.runs` when handed over as a bare function. The
   * signal is only recorded: aborting it does not settle the promise, so in the time-limit tests
   * the answer has to come from the capture itself.
   */
  readonly run = (script: string, signal: AbortSignal) =>
    new Promise<string>((resolve, reject) => this.runs.push({ script, signal, finish: resolve, fail: (message) => reject(new Error(message)) }));
  /**
   * Runs are told apart by their script text. The capture script says "first application process",
   * which does not contain "first process", so it is not counted as a probe.
   */
  probes = () => this.runs.filter((run) => run.script.includes("first process"));
  captures = () => this.runs.filter((run) => run.script.includes("pollClipboard"));
}

let shell: FakeShell;
let scripts: ScriptStandIn;

beforeEach(() => {
  // Faked before any capture exists, so that the time limits run on the clock the tests advance.
  vi.useFakeTimers();
  shell = createFakeShell();
  scripts = new ScriptStandIn();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Time and random fraction are fixed, which makes the sentinel in the script predictable.
 */
function macCapture(): SelectedTextCapture {
  return new SelectedTextCapture({ external: shell.external, platform: "darwin", runScript: scripts.run, now: () => 1_700_000_000_000, random: () => 0.5 });
}

/**
 * Same field order as `parseCaptureResult` reads: process, clipboard length, captured length, poll
 * cycle, replaced, menu used, retries, text. For "shared" the third field is "6".
 */
const output = (text: string) => ["TextEdit", "4", String(text.length), "3", "true", "false", "0", text].join("\t");

/** Lets the chain of promises behind a run move on to its next step. */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Leaves the permission cached, so the next capture goes straight to the copying script. The last
 * probe is the one finished, as earlier ones may already be settled.
 */
async function authorize(capture: SelectedTextCapture): Promise<void> {
  const status = capture.getAccessibilityStatus();
  await flush();
  scripts.probes().at(-1)?.finish("Finder");
  await expect(status).resolves.toBe("authorized");
}

describe("outside macOS", () => {
  // An empty `env` has no DISPLAY, so there is no selection to read on Linux either.
  it("answers an empty capture and a granted permission without running any script where no X display is", async () => {
    const capture = new SelectedTextCapture({ external: shell.external, platform: "linux", runScript: scripts.run, env: {} });

    await expect(capture.captureSelectedTextAsync()).resolves.toBe("");
    await expect(capture.getAccessibilityStatus()).resolves.toBe("authorized");
    await capture.requestAccessibilityAccess();

    expect(scripts.runs).toEqual([]);
    expect(shell.external.opened).toEqual([]);
  });
});

describe("the permission probe", () => {
  it("probes once, then answers from the cache until access is requested again", async () => {
    const capture = macCapture();
    await authorize(capture);
    // No run is finished for this second request: had it started a probe, the answer would stay
    // pending.
    await expect(capture.getAccessibilityStatus()).resolves.toBe("authorized");
    expect(scripts.probes()).toHaveLength(1);

    await capture.requestAccessibilityAccess();
    expect(shell.external.opened).toEqual([ACCESSIBILITY_SETTINGS_URL]);
    // Not awaited, since this probe is never finished; only its start is counted.
    void capture.getAccessibilityStatus();
    await flush();

    expect(scripts.probes()).toHaveLength(2);
  });

  // The error text alone decides the status. A failure that matches no known wording still answers
  // denied, but is the only one that logs a warning.
  it.each([
    { error: "execution error: Not authorized to send Apple events to System Events. (-1743)", status: "denied", warned: false },
    { error: "osascript is not allowed assistive access. (-1719)", status: "denied", warned: false },
    { error: "Access is restricted by a profile", status: "restricted", warned: false },
    { error: "System Events got an error: Connection is invalid", status: "denied", warned: true },
  ])("answers $status for the failure “$error”", async ({ error, status, warned }) => {
    const capture = macCapture();
    const answer = capture.getAccessibilityStatus();
    await flush();
    scripts.probes()[0]?.fail(error);

    await expect(answer).resolves.toBe(status);
    expect(consoleLines.warn.some((line) => line.includes("Accessibility probe failed"))).toBe(warned);
  });

  it("answers denied once the probe has run for its time limit, ends the script, and probes again next time", async () => {
    const capture = macCapture();
    let answered: string | undefined;
    void capture.getAccessibilityStatus().then((status) => (answered = status));

    // Stopping one millisecond short and then adding it pins the limit exactly.
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS - 1);
    expect(answered).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);

    expect(answered).toBe("denied");
    expect(scripts.probes()[0]?.signal.aborted).toBe(true);
    // A denial by time limit is not cached, so asking again starts a second probe.
    void capture.getAccessibilityStatus();
    await flush();
    expect(scripts.probes()).toHaveLength(2);
  });

  it("lets overlapping status requests share one probe", async () => {
    const capture = macCapture();
    // Both requests are made before the flush, so the second arrives while the first is still
    // unanswered; one finish then settles both.
    const answers = [capture.getAccessibilityStatus(), capture.getAccessibilityStatus()];
    await flush();
    scripts.probes()[0]?.finish("Finder");

    await expect(Promise.all(answers)).resolves.toEqual(["authorized", "authorized"]);
    expect(scripts.probes()).toHaveLength(1);
  });
});

describe("the capture", () => {
  // The capture starts the probe itself here. After the refusal no copying script runs, so the
  // clipboard is not touched.
  it("skips the copy without the permission", async () => {
    const capture = macCapture();
    const text = capture.captureSelectedTextAsync();
    await flush();
    scripts.probes()[0]?.fail("Not authorized to send Apple events to System Events.");

    await expect(text).resolves.toBe("");
    expect(scripts.captures()).toEqual([]);
  });

  it("embeds a fresh, escaped sentinel and gives the captured text, tabs and all", async () => {
    const capture = macCapture();
    await authorize(capture);
    const text = capture.captureSelectedTextAsync();
    await flush();
    const run = scripts.captures()[0];
    // The text's own two tabs come after the seventh separator and must survive the split.
    run?.finish(output("a\tb\tc"));

    await expect(text).resolves.toBe("a\tb\tc");
    expect(run?.script).toContain('set sentinelText to "__WEXLO_CHAT_SELECTED_TEXT_SENTINEL__1700000000000__i__"');
    expect(run?.script).toContain(`set emptyMarker to "${SCRIPT_EMPTY_RESULT}"`);
  });

  it.each([
    { outcome: "a failing script", end: (run: ScriptRun) => run.fail("execution error: System Events got an error") },
    { outcome: "nothing selected", end: (run: ScriptRun) => run.finish(output(SCRIPT_EMPTY_RESULT)) },
  ])("gives an empty text for $outcome", async ({ end }) => {
    const capture = macCapture();
    await authorize(capture);
    const text = capture.captureSelectedTextAsync();
    await flush();
    // Index 0 is this capture's run, because `authorize` has only produced a probe.
    end(scripts.captures()[0]!);

    await expect(text).resolves.toBe("");
  });

  it("gives an empty text once the script has run for its time limit, and ends the script", async () => {
    const capture = macCapture();
    // Flushing advances the clock by 0 ms, so authorizing uses up none of the time limit measured
    // below.
    await authorize(capture);
    let captured: string | undefined;
    void capture.captureSelectedTextAsync().then((text) => (captured = text));

    await vi.advanceTimersByTimeAsync(CAPTURE_TIMEOUT_MS - 1);
    expect(captured).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);

    expect(captured).toBe("");
    expect(scripts.captures()[0]?.signal.aborted).toBe(true);
    expect(consoleLines.error.join("\n")).toContain(`Selected-text capture timed out after ${CAPTURE_TIMEOUT_MS} ms`);
  });

  it("lets a capture asked for while one runs share it, and runs a new one afterwards", async () => {
    const capture = macCapture();
    await authorize(capture);
    const first = capture.captureSelectedTextAsync();
    await flush();
    const second = capture.captureSelectedTextAsync();
    await flush();
    // The first run is still pending at this point, so the second request joins it instead of
    // touching the clipboard at the same time.
    expect(scripts.captures()).toHaveLength(1);

    scripts.captures()[0]?.finish(output("shared"));
    await expect(Promise.all([first, second])).resolves.toEqual(["shared", "shared"]);

    void capture.captureSelectedTextAsync();
    await flush();
    // The shared run has settled, so this request gets its own and the count goes from 1 to 2.
    expect(scripts.captures()).toHaveLength(2);
  });

  it("keeps the captured text out of the log file", async () => {
    // The spies record the arguments as passed to the log, before any formatting.
    const fileLines = [vi.spyOn(log, "info"), vi.spyOn(log, "warn"), vi.spyOn(log, "error")];
    const capture = macCapture();
    await authorize(capture);
    const text = capture.captureSelectedTextAsync();
    await flush();
    scripts.captures()[0]?.finish(output("my bank password"));
    await text;

    // Serialising whole calls also finds the text when it is nested in a logged object. Its
    // length, 16 characters here, may be logged.
    expect(JSON.stringify(fileLines.map((spy) => spy.mock.calls))).not.toContain("bank password");
  });
});
