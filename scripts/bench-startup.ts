/**
 * Starts the real application (headless, then headed under Xvfb) on temporary user-data folders in
 * three states, ten times each, and reads the host's and the chat page's own start-up summaries:
 * process start to host ready, to the chat page's "main:ready", and the panel on screen after the
 * main shortcut; beside them a bare Chromium launched to an empty page in the same run (the floor),
 * and the platform alone: a Node process that loads the adapter's DevTools client and starts that Chromium.
 * Then it samples memory (host RSS plus the PSS of every Chromium process of the application, each
 * time after a full garbage collection in the host and its pages) idle, after 100 streamed turns and
 * after opening and closing the settings window ten times, and the platform alone's idle memory.
 * Run with `npm run bench:startup`; every folder lives under a temp folder removed after.
 */
import { execFile } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { setUserDataFolderProvider } from "../src/main/store/index.js";
import { startXvfb } from "../test/support/xvfb.js";
import { buildApp, startApp, type AppProcess } from "./bench-startup/app-process.js";
import { startBarePlatform, timeBareChromium } from "./bench-startup/bare-chromium.js";
import { describeRuns, formatTable } from "./bench-startup/figures.js";
import { startLoopbackEndpoint, type LoopbackEndpoint } from "./bench-startup/loopback-endpoint.js";
import { sampleMemory, type MemorySample } from "./bench-startup/process-memory.js";
import type { BenchReport, KeptMemory } from "./bench-startup/protocol.js";
import { hostSummary, pageSummary, type Milestones } from "./bench-startup/summaries.js";
import { MESSAGES_PER_CONVERSATION, prepareConfiguredUser } from "./bench-startup/user-data.js";

const RUNS = 10;
const CONVERSATIONS = 1_000;
const LISTED_MODELS = 500;
const TURNS = 100;
const SETTINGS_OPENINGS = 10;
/** A start that has not reached "main:ready" by then is reported as missing. */
const START_TIMEOUT_MS = 30_000;
const SHORTCUT_TIMEOUT_MS = 5_000;
const TURN_TIMEOUT_MS = 15_000;
const SETTLE_MS = 3_000;
const GARBAGE_RETURN_MS = 1_000;
/** The configured start to "main:ready", and the platform alone, against the bare Chromium launch. */
const READY_FLOOR_FACTOR = 2;
const PLATFORM_FLOOR_FACTOR = 1.2;
const PANEL_TARGET_MS = 100;
const IDLE_TARGET_MB = 350;
const HOST_IDLE_TARGET_MB = 110;
const GROWTH_TARGET = 0.1;

const run = promisify(execFile);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const say = (text: string) => process.stdout.write(`${text}\n`);

interface Mode {
  /** One letter of the run folders' names. */
  key: string;
  name: string;
  display: string | undefined;
}

interface State {
  /** One letter of the run folders' names. */
  key: string;
  name: string;
  /** A new home for each run (a first run is only ever first once), or one home prepared once. */
  freshEachRun: boolean;
  prepare(home: string): void;
}

interface StartFigures {
  hostReady: number | undefined;
  mainReady: number | undefined;
  panelAfterShortcut: number | undefined;
  host: Milestones | undefined;
  page: Milestones | undefined;
}

function statesOf(endpoint: LoopbackEndpoint): State[] {
  return [
    { key: "f", name: "first run", freshEachRun: true, prepare: () => {} },
    {
      key: "c",
      name: `configured (${CONVERSATIONS.toLocaleString("en")} conversations, ${(CONVERSATIONS * MESSAGES_PER_CONVERSATION).toLocaleString("en")} messages)`,
      freshEachRun: false,
      prepare: (home) => prepareConfiguredUser(home, { endpoint: endpoint.baseURL(1), conversations: CONVERSATIONS }),
    },
    {
      key: "m",
      name: `${LISTED_MODELS} listed models`,
      freshEachRun: false,
      prepare: (home) => prepareConfiguredUser(home, { endpoint: endpoint.baseURL(LISTED_MODELS), conversations: 0 }),
    },
  ];
}

const countOf = (app: AppProcess, matches: (report: BenchReport) => boolean) => app.reports().filter(matches).length;

async function pressMainShortcut(app: AppProcess, display: string | undefined): Promise<void> {
  if (display) await run("xdotool", ["key", "ctrl+semicolon"], { env: { ...process.env, DISPLAY: display } });
  else app.send({ type: "press-shortcut" });
}

/** From the press reaching the host to the panel drawn in front; a panel already up is put away first. */
async function timePanelAfterShortcut(app: AppProcess, display: string | undefined, shownAtStart: boolean): Promise<number | undefined> {
  if (shownAtStart) {
    await pressMainShortcut(app, display);
    await sleep(500);
  }
  const before = countOf(app, (report) => report.type === "panel-shown");
  await pressMainShortcut(app, display);
  const shown = await app.waitFor(() => app.reports().filter((report) => report.type === "panel-shown")[before], SHORTCUT_TIMEOUT_MS);
  return shown?.type === "panel-shown" ? shown.shownAt - shown.shortcutAt : undefined;
}

async function startOnce(home: string, display: string | undefined): Promise<StartFigures> {
  const app = startApp(home, display);
  try {
    const host = await app.waitFor(() => hostSummary(app.output()), START_TIMEOUT_MS);
    const page = pageSummary(app.output());
    const panelAfterShortcut = host ? await timePanelAfterShortcut(app, display, host.has("window-shown")) : undefined;
    return { hostReady: host?.get("sync-init-complete"), mainReady: host?.get("renderer-ready"), panelAfterShortcut, host, page };
  } finally {
    const code = await app.quit();
    if (code !== 0) say(`  the application ended with ${code}:\n${app.output().slice(-2_000)}`);
  }
}

/**
 * A start that writes Chromium's profile and the pages' snapshots, as the user's earlier use did.
 * It stays a while: Chromium commits local storage some seconds after a page writes it.
 */
async function warmUp(home: string, display: string | undefined): Promise<void> {
  const app = startApp(home, display);
  try {
    if (await app.waitFor(() => hostSummary(app.output()), START_TIMEOUT_MS)) await sleep(SETTLE_MS * 2);
  } finally {
    await app.quit();
  }
}

/**
 * The home of one run; a state prepared once keeps one home for all its runs. Names stay short:
 * the single-instance socket inside must fit a Unix socket address.
 */
function homeOf(folder: string, mode: Mode, state: State, index: number): string {
  return path.join(folder, `${mode.key}${state.key}${state.freshEachRun ? index : ""}`);
}

async function measureState(state: State, mode: Mode, folder: string): Promise<StartFigures[]> {
  const homeFor = (index: number) => homeOf(folder, mode, state, index);
  if (!state.freshEachRun) {
    state.prepare(homeFor(0));
    await warmUp(homeFor(0), mode.display);
  }
  const figures: StartFigures[] = [];
  for (let index = 0; index < RUNS; index += 1) {
    if (state.freshEachRun) state.prepare(homeFor(index));
    figures.push(await startOnce(homeFor(index), mode.display));
  }
  return figures;
}

async function measureFloor(mode: Mode, folder: string): Promise<number[]> {
  const profile = path.join(folder, `${mode.key}b`);
  await timeBareChromium(profile, mode.display);
  const times: number[] = [];
  for (let index = 0; index < RUNS; index += 1) times.push(await timeBareChromium(profile, mode.display));
  return times;
}

interface PlatformFigures {
  readyTimes: number[];
  nodeStartTimes: number[];
  idle: MemorySample;
}

/** Node, the adapter's client and Chromium with an empty page, started afresh each run; memory sampled as the application's. */
async function measurePlatform(mode: Mode, folder: string): Promise<PlatformFigures> {
  const home = path.join(folder, `${mode.key}p`);
  await (await startBarePlatform(home, mode.display)).stop();
  const readyTimes: number[] = [];
  const nodeStartTimes: number[] = [];
  for (let index = 0; index < RUNS; index += 1) {
    const platform = await startBarePlatform(home, mode.display);
    readyTimes.push(platform.readyMs);
    nodeStartTimes.push(platform.nodeStartMs);
    await platform.stop();
  }
  const platform = await startBarePlatform(home, mode.display);
  try {
    await sleep(SETTLE_MS);
    await platform.collectGarbage();
    await sleep(GARBAGE_RETURN_MS);
    return { readyTimes, nodeStartTimes, idle: sampleMemory(platform.pid) };
  } finally {
    await platform.stop();
  }
}

interface SettledSample extends MemorySample {
  /** Undefined when the probe did not answer. */
  kept: KeptMemory | undefined;
}

interface MemoryFigures {
  idle: SettledSample;
  afterTurns: SettledSample;
  afterSettings: SettledSample;
  turnsCompleted: number;
  settingsOpened: number;
}

async function streamTurns(app: AppProcess, endpoint: LoopbackEndpoint): Promise<number> {
  for (let turn = 0; turn < TURNS; turn += 1) {
    const finished = endpoint.finishedReplies();
    const sent = countOf(app, (report) => report.type === "message-sent");
    app.send({ type: "send-message", text: `Question ${turn + 1}: how does this work?` });
    const answer = await app.waitFor(() => app.reports().filter((report) => report.type === "message-sent")[sent], TURN_TIMEOUT_MS);
    if (answer?.type !== "message-sent" || !answer.ok) return turn;
    if ((await app.waitFor(() => (endpoint.finishedReplies() > finished ? true : undefined), TURN_TIMEOUT_MS)) === undefined) return turn;
    // The host records the last piece and the page draws it before the next question.
    await sleep(100);
  }
  return TURNS;
}

async function openAndCloseSettings(app: AppProcess): Promise<number> {
  for (let round = 0; round < SETTINGS_OPENINGS; round += 1) {
    const loaded = countOf(app, (report) => report.type === "page-loaded" && report.page === "settings");
    const closed = countOf(app, (report) => report.type === "window-closed");
    app.send({ type: "open-settings" });
    const opened = await app.waitFor(() => (countOf(app, (report) => report.type === "page-loaded" && report.page === "settings") > loaded ? true : undefined), START_TIMEOUT_MS);
    if (!opened) return round;
    await sleep(300);
    app.send({ type: "close-settings" });
    if (!(await app.waitFor(() => (countOf(app, (report) => report.type === "window-closed") > closed ? true : undefined), START_TIMEOUT_MS))) return round;
  }
  return SETTINGS_OPENINGS;
}

/** After the application has settled and collected its garbage: what it keeps, not what it has yet to free. */
async function sampleSettledMemory(app: AppProcess): Promise<SettledSample> {
  await sleep(SETTLE_MS);
  const collected = countOf(app, (report) => report.type === "garbage-collected");
  app.send({ type: "collect-garbage" });
  const answer = await app.waitFor(() => app.reports().filter((report) => report.type === "garbage-collected")[collected], SHORTCUT_TIMEOUT_MS);
  // The collectors hand freed pages back to the system shortly after.
  await sleep(GARBAGE_RETURN_MS);
  return { ...sampleMemory(app.pid), kept: answer?.type === "garbage-collected" ? answer.kept : undefined };
}

async function measureMemory(home: string, mode: Mode, endpoint: LoopbackEndpoint): Promise<MemoryFigures | undefined> {
  const app = startApp(home, mode.display);
  try {
    if (!(await app.waitFor(() => hostSummary(app.output()), START_TIMEOUT_MS))) return undefined;
    const idle = await sampleSettledMemory(app);
    const turnsCompleted = await streamTurns(app, endpoint);
    const afterTurns = await sampleSettledMemory(app);
    const settingsOpened = await openAndCloseSettings(app);
    return { idle, afterTurns, afterSettings: await sampleSettledMemory(app), turnsCompleted, settingsOpened };
  } finally {
    await app.quit();
  }
}

const ms = (value: number | undefined) => (value === undefined ? "—" : `${Math.round(value)} ms`);
const mb = (value: number) => `${Math.round(value)} MB`;
const verdict = (met: boolean | undefined) => (met === undefined ? "no figure" : met ? "met" : "NOT met");

function startRows(
  mode: Mode,
  states: readonly State[],
  results: readonly StartFigures[][],
  floorTimes: readonly number[],
  platform: PlatformFigures,
): string[][] {
  const floor = describeRuns(floorTimes);
  const targetOf = (factor: number) => (floor.median === undefined ? undefined : factor * floor.median);
  const meets = (median: number | undefined, target: number | undefined) => verdict(median === undefined || target === undefined ? undefined : median <= target);
  const readyTarget = targetOf(READY_FLOOR_FACTOR);
  const platformTarget = targetOf(PLATFORM_FLOOR_FACTOR);
  const platformReady = describeRuns(platform.readyTimes);
  const rows: string[][] = [
    [
      mode.name,
      "the platform alone",
      "process start → empty page drawn (Node, the DevTools client, Chromium)",
      platformReady.text,
      floor.text,
      `≤ ${ms(platformTarget)} (${PLATFORM_FLOOR_FACTOR} × floor)`,
      meets(platformReady.median, platformTarget),
    ],
  ];
  states.forEach((state, index) => {
    const runs = results[index]!;
    const hostReady = describeRuns(runs.map((run) => run.hostReady));
    const mainReady = describeRuns(runs.map((run) => run.mainReady));
    const panel = describeRuns(runs.map((run) => run.panelAfterShortcut));
    const configured = index === 1;
    rows.push(
      [mode.name, state.name, "process start → host ready", hostReady.text, floor.text, "", ""],
      [
        mode.name,
        state.name,
        'process start → "main:ready"',
        state.freshEachRun ? "none: a first launch shows the welcome window" : mainReady.text,
        floor.text,
        configured ? `≤ ${ms(readyTarget)} (${READY_FLOOR_FACTOR} × floor)` : "",
        configured ? meets(mainReady.median, readyTarget) : "",
      ],
      [
        mode.name,
        state.name,
        "main shortcut → panel shown",
        panel.text,
        "",
        configured ? `≤ ${PANEL_TARGET_MS} ms` : "",
        configured ? verdict(panel.median === undefined ? undefined : panel.median <= PANEL_TARGET_MS) : "",
      ],
    );
  });
  return rows;
}

function summaryRows(mode: Mode, summaries: readonly (Milestones | undefined)[]): string[][] {
  const labels = [...new Set(summaries.flatMap((summary) => [...(summary?.keys() ?? [])]))];
  return labels.map((label) => [mode.name, label, describeRuns(summaries.map((summary) => summary?.get(label))).text]);
}

/** What the platform alone adds to the bare launch: Node's own start, then the client's. */
function platformReason(mode: Mode, floorTimes: readonly number[], platform: PlatformFigures): string {
  const [floor, ready, nodeStart] = [floorTimes, platform.readyTimes, platform.nodeStartTimes].map((times) => describeRuns(times).median);
  if ([floor, ready, nodeStart].some((value) => value === undefined)) return `${mode.name}: the platform alone reported nothing`;
  return (
    `${mode.name}: the platform alone takes ${ms(ready)} against the bare launch's ${ms(floor)}: Node takes ` +
    `${ms(nodeStart)} to bootstrap itself before any module loads, and the client with Chromium to the drawn page ${ms(ready! - nodeStart!)}.`
  );
}

/**
 * Where a configured start's time goes, from the host's and the chat page's own milestones, and
 * the floor below which no configured start can come: the platform alone (Node, the client and
 * Chromium to a drawn page) followed by the chat page's own start in that Chromium.
 */
function startReason(mode: Mode, runs: readonly StartFigures[], floorTimes: readonly number[], platform: PlatformFigures): string {
  const median = (label: string) => describeRuns(runs.map((run) => run.host?.get(label))).median;
  const [loaded, ready, loading, shown] = ["js-loaded", "app-ready", "renderer-load-initiated", "renderer-ready"].map(median);
  const pageOwn = describeRuns(runs.map((run) => run.page?.get("ready-signal"))).median;
  const platformAlone = describeRuns(platform.readyTimes).median;
  const floor = describeRuns(floorTimes).median;
  const figures = [loaded, ready, loading, shown, pageOwn, platformAlone, floor];
  if (figures.some((value) => value === undefined)) return `${mode.name}: the host's or the chat page's summary is missing`;
  const target = READY_FLOOR_FACTOR * floor!;
  const startFloor = platformAlone! + pageOwn!;
  const window = shown! - loading! - pageOwn!;
  const verdictText =
    startFloor > target
      ? `that floor is above the target of ${ms(target)}, which no configured start can meet`
      : `${ms(shown! - startFloor)} above that floor: the X display's thread before Chromium is started, the ` +
        `window's set-up and the host's work while the page loads`;
  return (
    `${mode.name}: Chromium is started in the application's first step, once the single-instance lock is held (its ` +
    `profile allows one browser) and, on a display, once the X display's thread watches for its windows; the host's ` +
    `modules load meanwhile (by ${ms(loaded)}), and Chromium answers at ${ms(ready)}. The chat page is asked for ` +
    `${ms(loading! - ready!)} after that; its window takes ${ms(window)} before the page begins, and the page itself ` +
    `${ms(pageOwn)} to its ready signal, at ${ms(shown)}. The floor is the platform alone (${ms(platformAlone)}) and the ` +
    `chat page's own start (${ms(pageOwn)}): ${ms(startFloor)}; ${verdictText}.`
  );
}

function sampleText(value: MemorySample): string {
  const byType = Object.entries(value.chromiumByTypeMb)
    .sort(([, a], [, b]) => b - a)
    .map(([type, size]) => `${type} ${mb(size)}`)
    .join(", ");
  return `${mb(value.totalMb)} = host ${mb(value.hostRssMb)} + ${value.chromiumProcesses} Chromium ${mb(value.chromiumPssMb)} (${byType})`;
}

function memoryRows(mode: Mode, figures: MemoryFigures | undefined, platform: PlatformFigures): string[][] {
  const platformRow = [
    mode.name,
    "the platform alone, idle (Node with the DevTools client, Chromium with an empty page)",
    sampleText(platform.idle),
    "",
    `< ${IDLE_TARGET_MB} MB`,
    verdict(platform.idle.totalMb < IDLE_TARGET_MB),
  ];
  if (!figures) return [platformRow, [mode.name, "idle after start", "the application did not become ready", "", "", ""]];
  const { idle, afterTurns, afterSettings } = figures;
  const kept = ({ kept: value }: SettledSample) =>
    value ? `host ${mb(value.hostHeapMb)}, pages ${mb(value.pagesHeapMb)}, ${value.domNodes.toLocaleString("en")} DOM nodes` : "no answer";
  const growth = (from: MemorySample, to: MemorySample) => (to.totalMb - from.totalMb) / from.totalMb;
  const percent = (value: number) => `${value >= 0 ? "+" : ""}${(value * 100).toFixed(1)}%`;
  return [
    platformRow,
    [mode.name, "idle after start", sampleText(idle), kept(idle), `< ${IDLE_TARGET_MB} MB`, verdict(idle.totalMb < IDLE_TARGET_MB)],
    [mode.name, "idle after start, the host alone", `host ${mb(idle.hostRssMb)}`, "", `< ${HOST_IDLE_TARGET_MB} MB`, verdict(idle.hostRssMb < HOST_IDLE_TARGET_MB)],
    [
      mode.name,
      `after ${figures.turnsCompleted} of ${TURNS} streamed turns`,
      `${sampleText(afterTurns)}, ${percent(growth(idle, afterTurns))}`,
      kept(afterTurns),
      "≤ +10%",
      verdict(growth(idle, afterTurns) <= GROWTH_TARGET),
    ],
    [
      mode.name,
      `after settings opened and closed ${figures.settingsOpened} of ${SETTINGS_OPENINGS} times`,
      `${sampleText(afterSettings)}, ${percent(growth(afterTurns, afterSettings))}`,
      kept(afterSettings),
      "≤ +10%",
      verdict(growth(afterTurns, afterSettings) <= GROWTH_TARGET),
    ],
  ];
}

/**
 * Where the memory goes, against the platform alone (Node with the client, Chromium with an empty
 * page), which no start of the application can come below, and what the streamed turns added.
 */
function memoryReason(mode: Mode, figures: MemoryFigures | undefined, platform: PlatformFigures): string {
  if (!figures) return `${mode.name}: the application did not become ready`;
  const { idle, afterTurns } = figures;
  const floor = platform.idle.totalMb;
  const rendererOf = (sample: MemorySample) => sample.chromiumByTypeMb.renderer ?? 0;
  const floorText =
    floor >= IDLE_TARGET_MB
      ? `the platform alone already takes ${mb(floor)}, above the target of ${mb(IDLE_TARGET_MB)}, which no start can meet`
      : `the platform alone takes ${mb(floor)}`;
  return (
    `${mode.name}: ${floorText}; idle, the application adds ${mb(idle.totalMb - floor)} (the host ${mb(idle.hostRssMb - platform.idle.hostRssMb)} ` +
    `over Node with the client, Chromium ${mb(idle.chromiumPssMb - platform.idle.chromiumPssMb)}). Over ${figures.turnsCompleted} turns the ` +
    `renderers grow by ${mb(rendererOf(afterTurns) - rendererOf(idle))}, holding the conversation's ` +
    `${(afterTurns.kept?.domNodes ?? 0).toLocaleString("en")} DOM nodes, and the host by ${mb(afterTurns.hostRssMb - idle.hostRssMb)}.`
  );
}

async function main(): Promise<void> {
  // Lines the bench process itself logs (Chromium's start) go nowhere, never to a real user-data folder.
  setUserDataFolderProvider(() => undefined);
  console.log = () => {};
  console.info = () => {};
  await buildApp();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "bs-"));
  const endpoint = await startLoopbackEndpoint();
  const xvfb = await startXvfb();
  const modes: Mode[] = [
    { key: "l", name: "headless", display: undefined },
    { key: "x", name: "headed (Xvfb)", display: xvfb.display },
  ];
  const states = statesOf(endpoint);
  const startTable = [["mode", "state", "figure", "median (range) of 10", "floor: bare Chromium", "target", ""]];
  const hostTable = [["mode", "host milestone (configured)", "ms since the host process started"]];
  const pageTable = [["mode", "chat page milestone (configured)", "ms since the page began loading"]];
  const reasons: string[] = [];
  const memoryReasons: string[] = [];
  const memoryTable = [["mode", "sample (configured)", "host RSS + Chromium PSS", "script heaps kept", "target", ""]];
  try {
    for (const mode of modes) {
      say(`${mode.name}: bare Chromium…`);
      const floor = await measureFloor(mode, folder);
      say(`${mode.name}: the platform alone…`);
      const platform = await measurePlatform(mode, folder);
      const results: StartFigures[][] = [];
      for (const state of states) {
        say(`${mode.name}: ${state.name}…`);
        results.push(await measureState(state, mode, folder));
      }
      startTable.push(...startRows(mode, states, results, floor, platform));
      hostTable.push(...summaryRows(mode, results[1]!.map((run) => run.host)));
      pageTable.push(...summaryRows(mode, results[1]!.map((run) => run.page)));
      reasons.push(platformReason(mode, floor, platform), startReason(mode, results[1]!, floor, platform));
      say(`${mode.name}: memory…`);
      const memory = await measureMemory(homeOf(folder, mode, states[1]!, 0), mode, endpoint);
      memoryTable.push(...memoryRows(mode, memory, platform));
      memoryReasons.push(memoryReason(mode, memory, platform));
    }
    say(`\nStart-up (${RUNS} runs per state; the configured state after one warm-up start)\n${formatTable(startTable)}`);
    say(`\nWhere a configured start's time goes\n${reasons.join("\n")}`);
    say(`\nThe host's own summary\n${formatTable(hostTable)}`);
    say(`\nThe chat page's own summary\n${formatTable(pageTable)}`);
    say(`\nMemory, each sample after a full garbage collection in the host and every page\n${formatTable(memoryTable)}`);
    say(`\nWhere the memory goes\n${memoryReasons.join("\n")}`);
  } finally {
    await xvfb.stop();
    await endpoint.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

await main();
