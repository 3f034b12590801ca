// `npm run bench`: sets up the private environments, runs every workload on both products
// interleaved (one warm-up each, then A, B, A, B…), prints the table and writes it as JSON.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { CACHE_DIR, RESULTS_DIR, prepareEnvironment } from './environment';
import { jupyterLab } from './products/jupyterlab';
import { korvex } from './products/korvex';
import type { Product, ProductName, RunContext, RunningProduct } from './products/product';
import { formatDetails, formatTable, PRODUCTS, reportRows, writeReport, type Figure, type Row } from './report';
import { ARROW_INTERVAL, ARROW_PRESSES, SCROLL_SPEED, TYPING_INTERVAL, scenarios, type Scenario } from './workloads';

const USAGE = `Usage: npm run bench -- [--samples N] [--only big,stream,runAll,startup,memory] [--product korvex|jupyterlab]
  --samples N   measured samples per workload and product after one warm-up (default 10)
  --only LIST   run only these scenarios: big (workloads 1 and 2), stream (3), runAll (4), startup (5), memory (6)
  --product P   measure only one product`;

// A sample that fails this often in a row marks the product's figures of that scenario n/a.
const FAILURES_ALLOWED = 3;

const log = (message: string) => console.log(`[bench] ${message}`);
/**
 * Only the first line of an error goes into logs and figures, so a multi-line message cannot break
 * a table row; a thrown value that is not an Error is turned into text.
 */
const firstLine = (error: unknown) => (error instanceof Error ? error.message : String(error)).split('\n')[0];

function options() {
  const { values } = parseArgs({
    options: { samples: { type: 'string', default: '10' }, only: { type: 'string' }, product: { type: 'string' }, help: { type: 'boolean', default: false } },
  });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const samples = Number(values.samples);
  // Number() turns non-numeric text into NaN and an empty value into 0, so both are refused here,
  // as is 2.5.
  if (!Number.isInteger(samples) || samples < 1) throw new Error(`--samples needs a whole number of at least 1, not ${values.samples}`);
  const names = values.only?.split(',').map((name) => name.trim()) ?? scenarios.map((scenario) => scenario.name);
  const unknown = names.filter((name) => !scenarios.some((scenario) => scenario.name === name));
  if (unknown.length) throw new Error(`unknown scenario ${unknown.join(', ')}\n${USAGE}`);
  const all = [korvex, jupyterLab].map(trackedProduct);
  const products = values.product ? all.filter((product) => product.name.toLowerCase() === values.product!.toLowerCase()) : all;
  if (!products.length) throw new Error(`unknown product ${values.product}\n${USAGE}`);
  // Filtering the scenario list, rather than mapping the names, keeps its order and drops repeats:
  // `--only startup,big,big` gives the same choice as `--only big,startup`.
  return { samples, chosen: scenarios.filter((scenario) => names.includes(scenario.name)), products };
}

/**
 * Keyed by metric key, so a key must be unique across all scenarios. A figure holds either a list
 * of values or the reason it is unavailable, and replacing the first with the second drops the
 * samples collected so far.
 */
type Figures = Map<string, Record<ProductName, Figure>>;

// Every instance a product starts, until it is stopped, so that an interrupted run stops them.
const live = new Set<{ stop(): Promise<void> }>();

/**
 * The set keeps the original instance while the caller gets a copy with its own `stop`. Both a
 * normal stop and a failed one remove the entry. The spread copies own properties only, so methods
 * on a class prototype would be lost.
 */
function tracked<T extends { stop(): Promise<void> }>(running: T): T {
  live.add(running);
  return { ...running, stop: () => running.stop().finally(() => live.delete(running)) };
}

/**
 * The three ways to start a product are wrapped here, so scenarios and main need no bookkeeping of
 * their own. A new start method on Product needs the same wrapping, or an interrupt would miss its
 * instances.
 */
const trackedProduct = (product: Product): Product => ({
  ...product,
  start: async (context) => tracked(await product.start(context)),
  startWith: async (context, path) => {
    const started = await product.startWith(context, path);
    return { ...started, running: tracked(started.running) };
  },
  startWithTabs: async (context, paths) => tracked(await product.startWithTabs(context, paths)),
});

function recordAll(figures: Figures, scenario: Scenario, name: ProductName, figure: (key: string) => Figure) {
  for (const metric of scenario.metrics) figures.get(metric.key)![name] = figure(metric.key);
}

/**
 * Takes the samples of one scenario and writes them into `figures`. A product's failed sample is
 * caught here, so it does not end the other product's measurements.
 */
async function runScenario(scenario: Scenario, products: Product[], contexts: Map<ProductName, RunContext>, running: Map<ProductName, RunningProduct>, samples: number, figures: Figures) {
  const failures = new Map<ProductName, number>();
  const lastError = new Map<ProductName, string>();
  const blocked = new Map<ProductName, string>();
  for (const product of products) {
    // The first metric stands for the whole scenario: if it is already unavailable, the product is
    // not sampled at all. A metric that only one product reports must therefore not come first in
    // the list.
    const reason = figures.get(scenario.metrics[0].key)![product.name];
    if ('unavailable' in reason) blocked.set(product.name, reason.unavailable);
  }
  const sample = async (product: Product, label: string) => {
    if (blocked.has(product.name)) return undefined;
    try {
      const values = await scenario.sample({ product, running: running.get(product.name), context: contexts.get(product.name)! });
      // Success resets the count, so only failures in a row add up: fail, fail, success, fail
      // leaves it at 1, not 3.
      failures.set(product.name, 0);
      log(`${scenario.name} ${product.name} ${label}: ${Object.entries(values).map(([key, value]) => `${key}=${value.toFixed(1)}`).join(' ')}`);
      return values;
    } catch (error) {
      const count = (failures.get(product.name) ?? 0) + 1;
      failures.set(product.name, count);
      lastError.set(product.name, firstLine(error));
      log(`${scenario.name} ${product.name} ${label} failed: ${firstLine(error)}`);
      if (count >= FAILURES_ALLOWED) {
        blocked.set(product.name, `${count} sample(s) failed: ${firstLine(error)}`);
        // This also discards values from earlier rounds: a product that succeeds in rounds 1 to 7
        // and fails in 8, 9 and 10 ends as unavailable.
        recordAll(figures, scenario, product.name, () => ({ unavailable: blocked.get(product.name)! }));
      }
      return undefined;
    }
  };
  for (const product of products) {
    // Repeats the warm-up until one succeeds or the product is blocked, which the third failure in
    // a row brings about, so the loop ends. The warm-up's values are not recorded.
    while (!blocked.has(product.name) && !(await sample(product, 'warm-up')));
  }
  for (let round = 1; round <= samples; round += 1) {
    for (const product of products) {
      const values = await sample(product, `sample ${round}/${samples}`);
      // A failed round is not made up for, so a product can end with fewer values than `samples`.
      if (!values) continue;
      for (const metric of scenario.metrics) {
        const figure = figures.get(metric.key)![product.name];
        // A sample may leave out a metric, and a metric marked unavailable has no list to push to;
        // both are passed over.
        if ('values' in figure && metric.key in values) figure.values.push(values[metric.key]);
      }
    }
  }
  for (const product of products) {
    const figure = figures.get(scenario.metrics[0].key)![product.name];
    // Catches what the failure limit does not reach: with `--samples 2` and both samples failing,
    // the count stops at 2, nobody is blocked and the list would stay empty.
    if ('values' in figure && !figure.values.length) recordAll(figures, scenario, product.name, () => ({ unavailable: `no sample succeeded: ${lastError.get(product.name) ?? 'unknown error'}` }));
  }
}

// Two runs at once would share the run folder and each other's processor: refuse the second.
function takeLock(): () => void {
  const lock = join(CACHE_DIR, 'run.lock');
  mkdirSync(CACHE_DIR, { recursive: true });
  if (existsSync(lock)) {
    const pid = Number(readFileSync(lock, 'utf8'));
    let alive = false;
    try {
      // Signal 0 delivers nothing and only tests for the process; kill throws when there is none,
      // so the lock of a run that died is taken over. The check for a positive number matters
      // because pid 0 would mean the caller's own process group.
      alive = Number.isInteger(pid) && pid > 0 && process.kill(pid, 0);
    } catch {
      alive = false;
    }
    if (alive) throw new Error(`another benchmark run is in progress (process ${pid}); wait for it or stop it first`);
  }
  writeFileSync(lock, String(process.pid));
  return () => rmSync(lock, { force: true });
}

async function main() {
  const { samples, chosen, products } = options();
  const releaseLock = takeLock();
  // Registered only after the lock is taken, so a refused second run leaves the first one's lock
  // in place. Exit handlers must be synchronous, which rmSync is.
  process.once('exit', releaseLock);
  const environment = prepareEnvironment();
  log(`Python ${environment.versions.python}, jupyter-server ${environment.versions.jupyterServer}, ipykernel ${environment.versions.ipykernel}, JupyterLab ${environment.versions.jupyterlab}`);
  const runDir = join(CACHE_DIR, 'run');
  // Each run starts from empty state folders. This must come after the lock, since the folder is
  // shared between runs.
  rmSync(runDir, { recursive: true, force: true });
  const contexts = new Map(products.map((product) => [product.name, { environment, stateDir: join(runDir, product.name.toLowerCase()) }]));

  const figures: Figures = new Map();
  for (const scenario of chosen) {
    for (const metric of scenario.metrics) {
      const unmeasured: Figure = { unavailable: 'not measured in this run (--product)' };
      // Both products can share this one object because figures are replaced, never changed in
      // place, unless they hold values; each measured product gets a fresh list below.
      figures.set(metric.key, { Korvex: unmeasured, JupyterLab: unmeasured });
      for (const product of products) {
        const reason = product.unavailable(contexts.get(product.name)!);
        const notReported = metric.detail && product.name !== 'Korvex' ? 'not reported by this product' : undefined;
        figures.get(metric.key)![product.name] = reason || notReported ? { unavailable: (reason ?? notReported)! } : { values: [] };
      }
    }
  }

  const onRunning = chosen.filter((scenario) => scenario.needsRunning);
  const running = new Map<ProductName, RunningProduct>();
  // Ctrl+C ends the run, but never leaves an application, server or kernel behind.
  const interrupt = (signal: NodeJS.Signals) => {
    log(`${signal}: stopping what the run started`);
    // allSettled waits for every stop even when one fails, and only then does the process exit.
    void Promise.allSettled([...live].map((instance) => instance.stop())).then(() => process.exit(130));
  };
  process.once('SIGINT', interrupt);
  process.once('SIGTERM', interrupt);
  try {
    if (onRunning.length) {
      for (const product of products) {
        if (product.unavailable(contexts.get(product.name)!)) continue;
        try {
          log(`starting ${product.name}`);
          running.set(product.name, await product.start(contexts.get(product.name)!));
        } catch (error) {
          log(`${product.name} did not start: ${firstLine(error)}`);
          // Marking the scenarios unavailable makes runScenario block this product, so no sample
          // is asked for without a running instance.
          for (const scenario of onRunning) recordAll(figures, scenario, product.name, () => ({ unavailable: `did not start: ${firstLine(error)}` }));
        }
      }
      for (const scenario of onRunning) await runScenario(scenario, products, contexts, running, samples, figures);
    }
  } finally {
    // The running products are stopped before the remaining scenarios, so they take no processor
    // time or memory from them. The map keeps its entries, so scenarios without `needsRunning`
    // must not use the instance they are handed.
    for (const instance of running.values()) await instance.stop().catch((error) => log(`stopping failed: ${firstLine(error)}`));
  }
  for (const scenario of chosen.filter((candidate) => !candidate.needsRunning)) await runScenario(scenario, products, contexts, running, samples, figures);

  const rows: Row[] = chosen.flatMap((scenario) => scenario.metrics.map((definition) => ({ definition, figures: figures.get(definition.key)! })));
  const table = reportRows(rows);
  console.log(`\n${formatTable(table)}\n`);
  const details = formatDetails(table);
  if (details) console.log(`${details}\n`);
  const file = writeReport(RESULTS_DIR, table, {
    versions: environment.versions,
    settings: { samples, scrollSpeed: SCROLL_SPEED, arrowPresses: ARROW_PRESSES, arrowInterval: ARROW_INTERVAL, typingInterval: TYPING_INTERVAL, products: PRODUCTS.filter((name) => products.some((product) => product.name === name)) },
  });
  log(`results written to ${file}`);
}

// The explicit exit ends the process even if sockets or timers are still open, and it fires the
// exit handler that removes the lock.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(`[bench] ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
