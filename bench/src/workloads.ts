// The workloads, identical for both products: each starts at a user action and ends at a
// condition read from the page by the probe. A scenario runs one sample and gives one value per
// metric; a scenario may feed several workloads of the table (opening and scrolling share one
// opened notebook).
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { KERNEL_NAME } from './environment';
import { streamFloor, websocketFloor } from './floor';
import { CHROMIUM_ROLES } from './memory';
import { readPagePhases } from './phases';
import { HEAVY_CELLS, STREAM_CODE, STREAM_LAST_LINE, writeNotebook, type NotebookName } from './notebooks';
import type { NotebookView, OpenOptions, Product, RunContext, RunningProduct, ServerAddress } from './products/product';
import { intervals, quantile } from './stats';

export type Unit = 'ms' | 'MB' | 'count';

// What a row should reach: Korvex's median at most `ratio` times JupyterLab's, and, where a floor
// is named, at most `floorRatio` times Korvex's own median of that floor metric. `label` names a
// goal of keeping a lead ("hold").
export interface Goal {
  ratio?: number;
  floor?: string;
  floorRatio?: number;
  label?: string;
}

export interface MetricDefinition {
  key: string;
  workload: string;
  metric: string;
  unit: Unit;
  goal?: Goal;
  // A detail (such as one phase of opening) is reported by Korvex only and printed apart from the
  // table; its samples may miss it.
  detail?: boolean;
}

export type SampleValues = Record<string, number>;

export interface Scenario {
  name: 'big' | 'stream' | 'runAll' | 'startup' | 'memory';
  metrics: MetricDefinition[];
  // Scenarios on a running instance get it; the start-up and memory scenarios start their own.
  needsRunning: boolean;
  sample(input: { product: Product; running?: RunningProduct; context: RunContext }): Promise<SampleValues>;
}

export const SCROLL_SPEED = 20_000; // pixels per second
export const ARROW_PRESSES = 200;
export const ARROW_INTERVAL = 40; // ms between presses; Korvex merges presses closer than 30 ms
export const TYPING_INTERVAL = 50; // ms between typed keys
export const RUN_ALL_CELLS = 200;
const LIMIT = 180_000;
// The stream's last two lines, as the page and the bare client both look for them at the end.
const STREAM_END = '99998\\s*99999';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Until the server runs `count` kernels and every one of them is idle.
async function kernelsIdle(server: ServerAddress, count: number, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const response = await fetch(`${server.url}/api/kernels`, { headers: { Authorization: `token ${server.token}` } });
    const kernels = response.ok ? ((await response.json()) as { execution_state: string }[]) : [];
    if (kernels.length >= count && kernels.every((kernel) => kernel.execution_state === 'idle')) return;
    if (Date.now() > deadline) throw new Error(`the server shows ${kernels.length} kernels, not ${count} idle ones`);
    await sleep(250);
  }
}

async function heapMegabytes(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    await session.send('Performance.enable');
    const { metrics } = await session.send('Performance.getMetrics');
    const used = metrics.find((metric) => metric.name === 'JSHeapUsedSize');
    if (!used) throw new Error('the page reported no JS heap size');
    return used.value / 1024 / 1024;
  } finally {
    await session.detach().catch(() => {});
  }
}

const firstCellPainted = (view: NotebookView) => view.page.evaluate((limit) => window.__bench!.firstCellPainted(limit), LIMIT);

// Waits until the page has had no long frame for quietMs.
const settle = (page: Page, quietMs: number) => page.evaluate(([quiet, limit]) => window.__bench!.quietAfter(window.__bench!.now(), quiet, limit), [quietMs, LIMIT] as const);

interface FramePhase {
  p50: number;
  p95: number;
  p99: number;
  longFrames: number;
}

// Records frame times and long frames while `act` runs.
async function framesDuring(page: Page, act: () => Promise<void>): Promise<FramePhase> {
  const from = await page.evaluate(() => {
    window.__bench!.startFrames();
    return window.__bench!.now();
  });
  await act();
  const { times, longFrames } = await page.evaluate((start) => ({ times: window.__bench!.stopFrames(), longFrames: window.__bench!.longFrames(start).length }), from);
  const gaps = intervals(times);
  if (gaps.length < 10) throw new Error('the page drew almost no frames');
  return { p50: quantile(gaps, 0.5), p95: quantile(gaps, 0.95), p99: quantile(gaps, 0.99), longFrames };
}

// Presses the down arrow again and again, each press once the page has taken the previous one
// and a short pause has passed. Resolves with the page time of the first press.
async function pressArrowDown(page: Page, presses: number): Promise<number> {
  await page.keyboard.press('ArrowDown');
  const firstKeyAt = (await page.evaluate(() => window.__bench!.lastKeyAt()))!;
  for (let press = 1; press < presses; press += 1) {
    await sleep(ARROW_INTERVAL);
    await page.keyboard.press('ArrowDown');
  }
  return firstKeyAt;
}

let copies = 0;
// A fresh copy of a benchmark notebook for one sample; `done` removes it again.
function freshNotebook(context: RunContext, name: NotebookName) {
  const path = writeNotebook(join(context.stateDir, 'notebooks'), name, ++copies);
  return { path, done: () => rmSync(path, { force: true }) };
}

// Opens a fresh copy in a running product, runs `measure` on it, closes it and removes the copy.
async function withNotebook<T>(product: RunningProduct, context: RunContext, name: NotebookName, measure: (view: NotebookView) => Promise<T>, options?: OpenOptions): Promise<T> {
  const copy = freshNotebook(context, name);
  try {
    const view = await product.open(copy.path, options);
    try {
      return await measure(view);
    } finally {
      await product.close(view);
    }
  } finally {
    copy.done();
  }
}

// Where Korvex leads by far, the goal is to keep a clear lead.
const HOLD: Goal = { label: 'hold', ratio: 0.5 };

const phaseMetrics = (prefix: string, workload: string, phase: string): MetricDefinition[] => [
  { key: `${prefix}.p50`, workload, metric: `${phase} frame interval p50`, unit: 'ms' },
  { key: `${prefix}.p95`, workload, metric: `${phase} frame interval p95`, unit: 'ms', goal: HOLD },
  { key: `${prefix}.p99`, workload, metric: `${phase} frame interval p99`, unit: 'ms' },
  { key: `${prefix}.long`, workload, metric: `${phase} long animation frames`, unit: 'count' },
];

const phaseValues = (prefix: string, phase: FramePhase): SampleValues => ({
  [`${prefix}.p50`]: phase.p50,
  [`${prefix}.p95`]: phase.p95,
  [`${prefix}.p99`]: phase.p99,
  [`${prefix}.long`]: phase.longFrames,
});

// Korvex's marks of opening a file, in the order the open path reaches them (main process,
// then the new window's page).
export const OPEN_PHASES = ['dialogAnswered', 'windowCreated', 'read', 'parse', 'validate', 'firstCellsShown', 'convert', 'htmlTables', 'notebookReady', 'pageRequested', 'htmlReceived', 'domInteractive', 'scriptsLoaded', 'pageLoaded', 'appStarted', 'shown', 'notebookReceived', 'firstRender', 'restLoaded'];

const OPEN = '1. Open 1,000 cells';
const SCROLL = '2. Scroll and arrow keys';
const STREAM = '3. Print 100,000 lines';
const RUN_ALL = '4. Run All, 200 cells';
const START = '5. Start with 50 cells';
const MEMORY = `6. Five notebooks of ${HEAVY_CELLS} cells open`;
export const MEMORY_NOTEBOOKS = 5;
const MEMORY_SETTLE = 2000; // ms without a long frame in every page before the reading
const MEMORY_AFTER_GC = 1000;

// The steps of Korvex's start, in ms from the start command: the main process's marks, the
// page's, and what the driver sees of the page. Listed in the order they usually come.
const START_PHASES: Array<[name: string, label: string]> = [
  ['mainLoaded', 'entry loaded (before the single-instance check)'],
  ['serverSpawned', 'server command started'],
  ['serverLaunched', 'uv resolved the server, server program runs'],
  ['servicesStarted', 'rest of the main process loaded, services started'],
  ['shellReady', 'browser ready'],
  ['sessionRequested', 'session requested (window opening)'],
  ['windowPage', 'window page started'],
  ['firstCell', 'first cell painted'],
  ['serverUrl', 'server printed its address'],
  ['serverReady', 'server ready'],
  ['kernelSpecs', 'kernel list read (default kernel check)'],
  ['sessionStarted', 'server started the session'],
  ['kernelReady', 'kernel connected'],
  ['sessionInfoReady', 'page told the kernel is ready'],
  ['kernelShown', 'page shows the kernel ready'],
  ['runKey', 'Ctrl+Enter pressed'],
  ['executeRequest', 'execute request'],
  ['executeReply', 'first execute reply'],
];
const startPhaseKey = (name: string) => `startup.phase.${name}`;

export const scenarios: Scenario[] = [
  {
    name: 'big',
    needsRunning: true,
    metrics: [
      { key: 'open.firstCell', workload: OPEN, metric: 'first cell painted', unit: 'ms', goal: { ratio: 0.9 } },
      { key: 'open.tab.firstCell', workload: OPEN, metric: 'first cell painted, in a tab', unit: 'ms', goal: { ratio: 0.9 } },
      { key: 'open.settled', workload: OPEN, metric: 'no long frame for 1 s', unit: 'ms', goal: { ratio: 0.3 } },
      { key: 'open.heap', workload: OPEN, metric: 'JS heap after open', unit: 'MB' },
      ...OPEN_PHASES.map((phase): MetricDefinition => ({ key: `open.phase.${phase}`, workload: OPEN, metric: `phase ${phase}`, unit: 'ms', detail: true })),
      ...OPEN_PHASES.map((phase): MetricDefinition => ({ key: `open.tab.phase.${phase}`, workload: OPEN, metric: `phase ${phase}, in a tab`, unit: 'ms', detail: true })),
      ...phaseMetrics('scroll', SCROLL, 'scroll'),
      { key: 'scroll.duration', workload: SCROLL, metric: 'scroll: top to bottom', unit: 'ms' },
      ...phaseMetrics('arrows', SCROLL, 'arrow keys'),
      { key: 'arrows.reached', workload: SCROLL, metric: `arrow keys: ${ARROW_PRESSES}th cell selected`, unit: 'ms' },
    ],
    async sample({ running, context }) {
      const product = running!;
      // Into a tab of a window that shows a notebook: only the open is timed.
      const inTab = await withNotebook(product, context, 'big', async (view) => {
        const painted = await firstCellPainted(view);
        const phases = Object.entries((await product.openPhases?.(view)) ?? {}).map(([phase, at]) => [`open.tab.phase.${phase}`, at]);
        return { 'open.tab.firstCell': painted - view.openedAt, ...Object.fromEntries(phases) } as SampleValues;
      }, { inTab: true });
      const inWindow = await withNotebook(product, context, 'big', async (view) => {
        const { page } = view;
        const painted = await firstCellPainted(view);
        const quiet = await page.evaluate(([from, limit]) => window.__bench!.quietAfter(from, 1000, limit), [view.openedAt, LIMIT] as const);
        const heap = await heapMegabytes(page);
        const phases = Object.fromEntries(Object.entries((await product.openPhases?.(view)) ?? {}).map(([phase, at]) => [`open.phase.${phase}`, at]));
        let scrolledFor = 0;
        const scroll = await framesDuring(page, async () => {
          const from = await page.evaluate(() => window.__bench!.now());
          await page.evaluate(([s, speed, limit]) => window.__bench!.scrollToBottom(s, speed, limit), [product.selectors, SCROLL_SPEED, LIMIT] as const);
          scrolledFor = (await page.evaluate(() => window.__bench!.now())) - from;
        });
        // Command mode on the first cell: into its editor, then out with Escape.
        await page.evaluate((s) => window.__bench!.scrollToEnd(s, 'top'), product.selectors);
        await product.editCell(view, 0);
        await page.keyboard.press('Escape');
        await settle(page, 500);
        let reachedAt = 0;
        const arrows = await framesDuring(page, async () => {
          const firstKeyAt = await pressArrowDown(page, ARROW_PRESSES);
          reachedAt = (await page.evaluate(([s, index, limit]) => window.__bench!.activeCellReached(s, index, limit), [product.selectors, ARROW_PRESSES, LIMIT] as const)) - firstKeyAt;
        });
        return {
          'open.firstCell': painted - view.openedAt,
          'open.settled': Math.max(painted, quiet) - view.openedAt,
          'open.heap': heap,
          ...phases,
          ...phaseValues('scroll', scroll),
          'scroll.duration': scrolledFor,
          ...phaseValues('arrows', arrows),
          'arrows.reached': reachedAt,
        };
      });
      return { ...inTab, ...inWindow };
    },
  },
  {
    name: 'stream',
    needsRunning: true,
    metrics: [
      { key: 'stream.visible', workload: STREAM, metric: `"${STREAM_LAST_LINE}" visible`, unit: 'ms', goal: { ratio: 0.5, floor: 'stream.floor', floorRatio: 1.2 } },
      { key: 'stream.floor', workload: STREAM, metric: 'bare websocket floor', unit: 'ms' },
      { key: 'stream.long', workload: STREAM, metric: 'long frames while streaming', unit: 'count' },
      { key: 'stream.typing50', workload: STREAM, metric: 'typing latency p50', unit: 'ms' },
      { key: 'stream.typing95', workload: STREAM, metric: 'typing latency p95', unit: 'ms', goal: HOLD },
    ],
    async sample({ running, context }) {
      const product = running!;
      const onPage = await withNotebook(product, context, 'stream', async (view) => {
        const { page } = view;
        await firstCellPainted(view);
        await product.waitForKernel(view, LIMIT);
        await product.editCell(view, 0);
        const before = await page.evaluate(() => window.__bench!.now());
        await page.keyboard.press(product.runCellKey);
        const ranAt = await page.evaluate(() => window.__bench!.lastKeyAt());
        let shown = false;
        const visible = page.evaluate(([s, end, limit]) => window.__bench!.outputEndsWith(s, 0, end, limit), [product.selectors, STREAM_END, LIMIT] as const);
        // Typing stops when the line shows or the wait fails; the failure is raised below.
        visible.then(() => { shown = true; }, () => { shown = true; });
        await product.editCell(view, 1);
        await page.evaluate((s) => window.__bench!.startTyping(s, 1), product.selectors);
        for (let key = 0; !shown; key += 1) {
          await page.keyboard.type(String.fromCharCode(97 + (key % 26)));
          await sleep(TYPING_INTERVAL);
        }
        const visibleAt = await visible;
        await sleep(200);
        const typed = (await page.evaluate(() => window.__bench!.stopTyping())).filter((sample) => sample.at < visibleAt);
        const long = await page.evaluate(([from, to]) => window.__bench!.longFrames(from, to).length, [ranAt ?? before, visibleAt] as const);
        const latencies = typed.map((sample) => sample.latency);
        return {
          'stream.visible': visibleAt - (ranAt ?? before),
          'stream.long': long,
          'stream.typing50': latencies.length ? quantile(latencies, 0.5) : Number.NaN,
          'stream.typing95': latencies.length ? quantile(latencies, 0.95) : Number.NaN,
        };
      });
      // With the notebook closed, so that nothing else keeps the server busy.
      const floor = await streamFloor(await product.server(), KERNEL_NAME, STREAM_CODE, new RegExp(`${STREAM_END}\\s*$`), LIMIT);
      return { ...onPage, 'stream.floor': floor };
    },
  },
  {
    name: 'runAll',
    needsRunning: true,
    metrics: [
      { key: 'runAll.wall', workload: RUN_ALL, metric: 'wall time', unit: 'ms', goal: { floor: 'runAll.floor', floorRatio: 1.1 } },
      { key: 'runAll.floor', workload: RUN_ALL, metric: 'bare websocket floor', unit: 'ms' },
    ],
    async sample({ running, context }) {
      const product = running!;
      const wall = await withNotebook(product, context, 'runAll', async (view) => {
        const { page } = view;
        const last = RUN_ALL_CELLS - 1;
        await firstCellPainted(view);
        await product.waitForKernel(view, LIMIT);
        // Virtual lists only hold the rows in view: show the last cell, whose count ends the run.
        await page.evaluate((s) => window.__bench!.scrollToEnd(s, 'bottom'), product.selectors);
        await settle(page, 500);
        const before = await page.evaluate(([s, index]) => window.__bench!.executionCount(s, index), [product.selectors, last] as const);
        const startedAt = await product.runAll(view);
        const doneAt = await page.evaluate(([s, index, was, limit]) => window.__bench!.executionCountChanged(s, index, was, limit), [product.selectors, last, before, LIMIT] as const);
        return doneAt - startedAt;
      });
      // With the notebook closed, so that nothing else keeps the server busy.
      const floor = await websocketFloor(await product.server(), KERNEL_NAME, 'x = 1', RUN_ALL_CELLS, LIMIT);
      return { 'runAll.wall': wall, 'runAll.floor': floor };
    },
  },
  {
    name: 'startup',
    needsRunning: false,
    metrics: [
      { key: 'startup.firstOutput', workload: START, metric: 'start to first output of 1 + 1', unit: 'ms', goal: { ratio: 0.5 } },
      ...START_PHASES.map(([name, label]): MetricDefinition => ({ key: startPhaseKey(name), workload: START, metric: label, unit: 'ms', detail: true })),
    ],
    async sample({ product, context }) {
      const copy = freshNotebook(context, 'startup');
      try {
        const { startedAt, view, running } = await product.startWith(context, copy.path);
        try {
          const { page } = view;
          const painted = await firstCellPainted(view);
          await running.waitForKernel(view, LIMIT);
          const kernelShownAt = await page.evaluate(() => window.__bench!.now());
          await running.editCell(view, 0);
          await page.keyboard.press(running.runCellKey);
          const keyAt = await page.evaluate(() => window.__bench!.lastKeyAt());
          const shownAt = await page.evaluate(([s, limit]) => window.__bench!.outputEndsWith(s, 0, '(?:^|\\n)2', limit), [running.selectors, LIMIT] as const);
          const phases: Record<string, number | undefined> = {
            ...running.phases?.(startedAt),
            ...(await readPagePhases(page, startedAt)),
            windowPage: (await page.evaluate(() => performance.timeOrigin)) - startedAt,
            firstCell: painted - startedAt,
            kernelShown: kernelShownAt - startedAt,
            runKey: keyAt === undefined ? undefined : keyAt - startedAt,
          };
          const details = Object.fromEntries(START_PHASES.flatMap(([name]) => (phases[name] === undefined ? [] : [[startPhaseKey(name), phases[name]]])));
          return { 'startup.firstOutput': shownAt - startedAt, ...details };
        } finally {
          await running.stop();
        }
      } finally {
        copy.done();
      }
    },
  },
  {
    name: 'memory',
    needsRunning: false,
    metrics: [
      { key: 'memory.total', workload: MEMORY, metric: 'resident memory, all processes', unit: 'MB', goal: { ratio: 0.7 } },
      { key: 'memory.chromium', workload: MEMORY, metric: "the browser's processes", unit: 'MB' },
      { key: 'memory.server', workload: MEMORY, metric: 'the Jupyter server (and uv)', unit: 'MB' },
      { key: 'memory.kernels', workload: MEMORY, metric: `the ${MEMORY_NOTEBOOKS} kernels`, unit: 'MB' },
      { key: 'memory.main', workload: MEMORY, metric: 'main process', unit: 'MB', detail: true },
      { key: 'memory.mainIdle', workload: MEMORY, metric: 'main process, no notebook open', unit: 'MB', detail: true },
      ...CHROMIUM_ROLES.flatMap((role): MetricDefinition[] => [
        { key: `memory.chromium.${role}`, workload: MEMORY, metric: `browser: ${role}`, unit: 'MB', detail: true },
        { key: `memory.chromium.${role}.count`, workload: MEMORY, metric: `browser: ${role} processes`, unit: 'count', detail: true },
      ]),
    ],
    async sample({ product, context }) {
      const values = await fiveNotebooksMemory(product, context);
      // After the five notebooks' instance has ended: the same user-data folder, warm.
      if (product.idleMainMemory) values['memory.mainIdle'] = await product.idleMainMemory(context);
      return values;
    },
  },
];

// Five notebooks in tabs of one window, each kernel idle, every page quiet, then collected.
async function fiveNotebooksMemory(product: Product, context: RunContext): Promise<SampleValues> {
  const copies = Array.from({ length: MEMORY_NOTEBOOKS }, () => freshNotebook(context, 'heavy'));
  try {
    const instance = await product.startWithTabs(context, copies.map((copy) => copy.path));
    try {
      await kernelsIdle(await instance.server(), MEMORY_NOTEBOOKS, LIMIT);
      for (const page of instance.pages()) await settle(page, MEMORY_SETTLE);
      await instance.collectGarbage();
      await sleep(MEMORY_AFTER_GC);
      const { kinds: { main, chromium, server, kernels }, chromium: roles } = instance.memory();
      const values: SampleValues = { 'memory.total': main + chromium + server + kernels, 'memory.chromium': chromium, 'memory.server': server, 'memory.kernels': kernels };
      if (main) values['memory.main'] = main;
      for (const role of CHROMIUM_ROLES) {
        values[`memory.chromium.${role}`] = roles[role].mb;
        values[`memory.chromium.${role}.count`] = roles[role].count;
      }
      return values;
    } finally {
      await instance.stop();
    }
  } finally {
    for (const copy of copies) copy.done();
  }
}
