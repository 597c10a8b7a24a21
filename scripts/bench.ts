/**
 * The performance benchmark: builds the demo into its own folder, serves it with the emulator on its
 * own port and drives Chromium at a phone's size. Each figure is a ratio or a count taken within one
 * run, so that a slower machine does not change the verdict. Not a test: nothing here runs in CI.
 *
 * BENCH_PORT (default 8198) and BENCH_DIST (default dist/bench) let it run beside other work.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { type Browser, type BrowserContext, type CDPSession, chromium, devices, type Page } from '@playwright/test';

const PORT = Number(process.env['BENCH_PORT'] ?? 8198);
const DIST = process.env['BENCH_DIST'] ?? 'dist/bench';
const BASE = `http://127.0.0.1:${PORT}`;
const DEMO_EMAIL = 'demo@example.com';
const DEMO_PASSWORD = 'demo1234';

/** Latency laid on every request but the page's own document, to count the chain of waits. */
const CHAIN_DELAY_MS = 500;
const LIST_SMALL = 50;
const LIST_LARGE = 500;
const LIST_RUNS = 3;
const POLLS_FIRST = 200;
const POLLS_LAST = 1000;
const STATUS_POLL_MS = 5000;
const SETUP_READS = 19;

interface Figure {
  name: string;
  value: string;
  target: string;
  /** Undefined for a figure shown without a target. */
  passed?: boolean;
}

const figures: Figure[] = [];

function report(figure: Figure): void {
  figures.push(figure);
  const verdict = figure.passed === undefined ? 'info' : figure.passed ? 'pass' : 'FAIL';
  console.log(`${verdict.padEnd(4)}  ${figure.name}: ${figure.value} (target: ${figure.target})`);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// --- the build ------------------------------------------------------------------------------------

function sizeInKb(text: string): number {
  const [number, unit] = text.trim().split(/\s+/);
  const value = Number(number);
  return unit === 'MB' ? value * 1000 : unit === 'bytes' ? value / 1000 : value;
}

/** Builds the demo as `npm run build`, `npm start` and the browser tests do, with the chunks merged. */
function buildDemo(): { transferKb: number; files: number } {
  console.log(`Building the demo into ${DIST} ...`);
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'demo', '--output-path', DIST], { encoding: 'utf8', env: { ...process.env, NO_COLOR: '1', NG_BUILD_OPTIMIZE_CHUNKS: '1' } });
  // eslint-disable-next-line no-control-regex -- the build colours its table
  const output = (build.stdout + build.stderr).replace(/\x1b\[[0-9;]*m/g, '');
  if (build.status !== 0) {
    console.log(output);
    throw new Error('the build failed');
  }
  const lines = output.split('\n');
  const start = lines.findIndex((l) => l.startsWith('Initial chunk files'));
  const total = lines.findIndex((l) => l.includes('Initial total'));
  if (start < 0 || total < 0) {
    throw new Error('the build printed no table of initial files');
  }
  const files = lines.slice(start + 1, total).filter((l) => /\|/.test(l) && l.trim() !== '').length;
  const transferKb = sizeInKb(lines[total].split('|').pop() ?? '');
  return { transferKb, files };
}

// --- the emulator ---------------------------------------------------------------------------------

async function startEmulator(): Promise<ChildProcess> {
  // One process (no launcher in between), so that stopping it stops the server.
  const server = spawn(process.execPath, ['--import', 'tsx', 'emulator/main.ts'], {
    env: { ...process.env, PORT: String(PORT), APP_DIR: DIST + '/browser' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(BASE + '/health')).ok) {
        return server;
      }
    } catch {
      // Not listening yet.
    }
    await sleep(200);
  }
  server.kill();
  throw new Error('the emulator did not start on port ' + PORT);
}

/** Puts the emulator's data back; its tokens outlive the fake clock's hours of status polls. */
async function resetEmulator(): Promise<void> {
  await control('reset');
  await control('settings', { tokenLifetimeSeconds: 86_400 });
}

async function control(path: string, body: unknown = {}): Promise<void> {
  const answer = await fetch(BASE + '/__control/' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!answer.ok) {
    throw new Error('control ' + path + ' answered ' + answer.status);
  }
}

// --- the app --------------------------------------------------------------------------------------

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const { defaultBrowserType: _type, ...phone } = devices['Pixel 7'];
  return browser.newContext({ ...phone, baseURL: BASE });
}

const rows = (page: Page) => page.locator('app-machines-page ion-item-sliding');

/** A fresh start, signed in as the demo user through the emulator's sign-in page, on the machines list. */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  const popup = page.waitForEvent('popup');
  await page.locator('app-login-page ion-button.login').click();
  const form = await popup;
  await form.getByLabel('E-mail address').fill(DEMO_EMAIL);
  await form.getByLabel('Password').fill(DEMO_PASSWORD);
  await form.getByRole('button', { name: 'Sign in' }).click();
  await rows(page).first().waitFor({ timeout: 30_000 });
}

/** Milliseconds from a signed-in reload to the first machine row, every request but the document delayed. */
async function signedInStart(page: Page, delayMs: number): Promise<number> {
  await page.unrouteAll();
  // Routing also keeps the HTTP cache out, as on a first start.
  await page.route('**/*', async (route) => {
    if (delayMs > 0 && !route.request().isNavigationRequest()) {
      await sleep(delayMs);
    }
    await route.continue().catch(() => undefined);
  });
  const started = Date.now();
  await page.reload({ waitUntil: 'commit' });
  await rows(page).first().waitFor({ timeout: 60_000 });
  const elapsed = Date.now() - started;
  await page.unrouteAll();
  return elapsed;
}

/** Set at every start: the moment after the frame that shows the machine rows fully drawn. */
const LIST_PROBE = `
  window.__listDrawn = new Promise((resolve) => {
    const drawn = () => {
      const rows = document.querySelectorAll('app-machines-page ion-item-sliding');
      const last = rows[rows.length - 1];
      if (!last) return false;
      const parts = [last, ...last.querySelectorAll('*')].filter((e) => e.tagName.startsWith('ION-'));
      return parts.every((e) => e.classList.contains('hydrated'));
    };
    const check = () => (drawn() ? requestAnimationFrame(() => resolve(performance.now())) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
`;

/** Milliseconds from the end of the machine list's answer to the frame after its rows are drawn. */
async function listDrawTime(page: Page): Promise<number> {
  await page.reload();
  return page.evaluate(async () => {
    const drawnAt = await (window as unknown as { __listDrawn: Promise<number> }).__listDrawn;
    const answers = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/Machines'));
    const answer = answers[answers.length - 1] as PerformanceResourceTiming | undefined;
    if (!answer) {
      throw new Error('no machine list was fetched');
    }
    return drawnAt - answer.responseEnd;
  });
}

async function listFigure(page: Page, cdp: CDPSession, cpuRate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const times: Record<number, number> = {};
  for (const count of [LIST_SMALL, LIST_LARGE]) {
    await control('machines', { count });
    const runs: number[] = [];
    for (let i = 0; i < LIST_RUNS; i++) {
      runs.push(await listDrawTime(page));
    }
    times[count] = median(runs);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await resetEmulator();
  const ratio = times[LIST_LARGE] / times[LIST_SMALL];
  report({
    name: `list of ${LIST_LARGE} against ${LIST_SMALL} machines${cpuRate > 1 ? `, CPU slowed ${cpuRate}x` : ''}`,
    value: `${ratio.toFixed(2)}x (${times[LIST_LARGE].toFixed(0)} ms against ${times[LIST_SMALL].toFixed(0)} ms)`,
    target: 'at most 1.5x',
    passed: ratio <= 1.5,
  });
}

interface GatewayProbe {
  populated?: number;
  reads: { id: string; start: number; end: number }[];
  latencyMs: number;
}

/** Opens the first demo machine, lets its gateway link come up and times the value set-up. */
async function setUpFigure(page: Page): Promise<void> {
  await resetEmulator();
  await control('machine-status/S100234', { isResponsibilityDeclarationSigned: true });
  await page.reload();
  await rows(page).first().waitFor();
  await page.evaluate(() => {
    type Gateway = { read(s: string, c: string): Promise<Uint8Array>; setBleState(state: number): void; timings: { readLatencyMs: number } };
    const sim = (window as unknown as { __gatewaySim: { gateway(serial: string): Gateway } }).__gatewaySim;
    const g = sim.gateway('G700101');
    const probe: GatewayProbe = { reads: [], latencyMs: g.timings.readLatencyMs };
    (window as unknown as { __gatewayProbe: GatewayProbe }).__gatewayProbe = probe;
    const read = g.read.bind(g);
    g.read = async (s, c) => {
      const start = performance.now();
      try {
        return await read(s, c);
      } finally {
        probe.reads.push({ id: c, start, end: performance.now() });
      }
    };
    const setState = g.setBleState.bind(g);
    g.setBleState = (state) => {
      if (state === 5 && probe.populated === undefined) {
        probe.populated = performance.now();
      }
      setState(state);
    };
  });
  await rows(page).filter({ hasText: 'S100234' }).locator('ion-item').click();
  const prompt = page.locator('ion-alert', { hasText: 'PIN required' });
  await prompt.locator('input').fill('123456');
  await prompt.getByRole('button', { name: 'OK' }).click();
  const lastSetUpRead = async () =>
    page.evaluate(() => {
      const probe = (window as unknown as { __gatewayProbe: GatewayProbe }).__gatewayProbe;
      const populated = probe.populated;
      const gap = probe.reads.find((r) => populated !== undefined && r.start >= populated && r.id.toUpperCase() === '012B');
      return populated === undefined || !gap ? undefined : { ms: gap.end - populated, latencyMs: probe.latencyMs };
    });
  let result: { ms: number; latencyMs: number } | undefined;
  for (let i = 0; i < 150 && !result; i++) {
    await sleep(100);
    result = await lastSetUpRead();
  }
  if (!result) {
    report({ name: 'gateway set-up', value: 'never finished', target: `at most 1.1x of ${SETUP_READS} round trips`, passed: false });
    return;
  }
  const ratio = result.ms / (SETUP_READS * result.latencyMs);
  report({
    name: `gateway set-up from Populated to the last value read`,
    value: `${ratio.toFixed(2)}x of ${SETUP_READS} round trips of ${result.latencyMs} ms (${result.ms.toFixed(0)} ms)`,
    target: 'at most 1.1x',
    passed: ratio <= 1.1,
  });
}

/** Heap after many status polls of an open machine, on a fake clock, against the heap after fewer. */
async function heapFigure(context: BrowserContext): Promise<void> {
  await resetEmulator();
  const page = await context.newPage();
  await page.clock.install();
  await page.goto('/');
  await rows(page).first().waitFor({ timeout: 30_000 });
  // Without a gateway in range, only the status poll runs.
  await page.evaluate(() => {
    const sim = (window as unknown as { __gatewaySim: { gateways: { inRange: boolean }[] } }).__gatewaySim;
    sim.gateways.forEach((g) => (g.inRange = false));
  });
  await rows(page).filter({ hasText: 'S100234' }).locator('ion-item').click();
  await page.locator('app-machine-details-page app-status').waitFor();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const cdp = await context.newCDPSession(page);
  /**
   * Live objects after a collection, without what the measuring adds or the engine compiles: the
   * debugging protocol keeps a record of every request, and optimised code is no data of the app.
   */
  const heap = async () => {
    await cdp.send('Runtime.discardConsoleEntries');
    await cdp.send('HeapProfiler.collectGarbage');
    const chunks: string[] = [];
    const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
    const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] };
    const fields = snapshot.snapshot.meta.node_fields;
    const typeAt = fields.indexOf('type');
    const nameAt = fields.indexOf('name');
    const sizeAt = fields.indexOf('self_size');
    const code = snapshot.snapshot.meta.node_types[0].indexOf('code');
    let total = 0;
    for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
      const measuring = snapshot.strings[snapshot.nodes[i + nameAt]]?.startsWith('blink::NetworkResourcesData');
      if (snapshot.nodes[i + typeAt] !== code && !measuring) {
        total += snapshot.nodes[i + sizeAt];
      }
    }
    return total;
  };
  let polls = 0;
  page.on('response', (r) => {
    if (r.url().endsWith('/Status')) polls++;
  });
  const pollUntil = async (count: number) => {
    while (polls < count) {
      const before = polls;
      await page.clock.runFor(STATUS_POLL_MS);
      for (let waited = 0; polls === before; waited += 5) {
        if (waited > 10_000) throw new Error('no status poll after ' + before);
        await sleep(5);
      }
    }
  };
  await pollUntil(POLLS_FIRST);
  const first = await heap();
  await pollUntil(POLLS_LAST);
  const last = await heap();
  await page.close();
  const growth = ((last - first) / first) * 100;
  report({
    name: `heap after ${POLLS_LAST} status polls against after ${POLLS_FIRST}`,
    value: `${growth >= 0 ? '+' : ''}${growth.toFixed(2)} % (${(last / 1e6).toFixed(2)} MB against ${(first / 1e6).toFixed(2)} MB)`,
    target: 'under 2 %',
    passed: growth < 2,
  });
}

/** BENCH_ONLY (e.g. "list,heap") runs some of the figures against the last build. */
const only = process.env['BENCH_ONLY']?.split(',');
const wanted = (figure: string) => !only || only.includes(figure);

async function main(): Promise<void> {
  if (!only) {
    const build = buildDemo();
    report({ name: 'initial transfer size (estimated, compressed)', value: `${build.transferKb.toFixed(2)} kB`, target: 'at most 215 kB', passed: build.transferKb <= 215 });
    report({ name: 'initial files', value: String(build.files), target: 'none; a bare shell has 17' });
  }

  const server = await startEmulator();
  const browser = await chromium.launch({
    executablePath: process.env['CHROME_PATH'] || 'chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    await resetEmulator();
    const context = await phoneContext(browser);
    await context.addInitScript(LIST_PROBE);
    const page = await context.newPage();
    await signIn(page);

    if (wanted('chain')) {
      const plain = Math.min(await signedInStart(page, 0), await signedInStart(page, 0));
      const delayed = Math.min(await signedInStart(page, CHAIN_DELAY_MS), await signedInStart(page, CHAIN_DELAY_MS));
      const depth = (delayed - plain) / CHAIN_DELAY_MS;
      report({
        name: 'longest chain of requests of a signed-in start, to the machines list',
        value: `${Math.round(depth)} requests deep (${depth.toFixed(2)} x ${CHAIN_DELAY_MS} ms of added latency)`,
        target: 'at most 4',
        passed: Math.round(depth) <= 4,
      });
    }
    if (wanted('list')) {
      const cdp = await context.newCDPSession(page);
      await listFigure(page, cdp, 1);
      await listFigure(page, cdp, 4);
    }
    if (wanted('setup')) {
      await setUpFigure(page);
    }
    await page.close();
    if (wanted('heap')) {
      await heapFigure(context);
    }
  } finally {
    await browser.close();
    server.kill();
  }
  const judged = figures.filter((f) => f.passed !== undefined);
  const passed = judged.filter((f) => f.passed).length;
  console.log(`${passed} passed, ${judged.length - passed} failed`);
  process.exitCode = passed === judged.length ? 0 : 1;
}

main().catch((failure: unknown) => {
  console.log('The benchmark stopped:', failure);
  process.exitCode = 2;
});
