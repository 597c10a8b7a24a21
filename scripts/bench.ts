/**
 * The performance benchmark: builds the demo into its own folder, serves it with the emulator on its
 * own port and drives Chromium at a phone's size. Each figure is a ratio or a count taken within one
 * run, so that a slower machine does not change the verdict. Not a test: nothing here runs in CI.
 *
 * BENCH_PORT (default 8198) and BENCH_DIST (default dist/bench) let it run beside other work.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, type CDPSession, chromium, devices, type Page } from '@playwright/test';

const PORT = Number(process.env['BENCH_PORT'] ?? 8198);
const DIST = process.env['BENCH_DIST'] ?? 'dist/bench';
const BASE = `http://127.0.0.1:${PORT}`;
const DEMO_EMAIL = 'demo@example.com';
const DEMO_PASSWORD = 'demo1234';

/** Latency laid on every request but the page's own document, to count the chain of waits. */
const CHAIN_DELAY_MS = 500;
const LIST_SMALL = 50;
const LIST_LARGE = 5000;
const LIST_RUNS = 9;
/** The short lists draw in tens of milliseconds: more runs keep one slow frame out of the verdict. */
const LONG_LIST_RUNS = 9;
const SHORT_LIST = 10;
const LONG_LIST = 1000;
/** A start's time swings with the host's load: the verdict takes the middle of several in turn. */
const START_RUNS = 50;
/** The minimal page is built into the app's folder, so that the same server serves both. */
const MINIMAL_DIR = 'minimal-page';
const MINIMAL_PROJECT = 'dist/bench-minimal';
const SCROLL_ROWS = 500;
const SCROLL_MS = 2000;
/** Dropped frames are small counts that vary from run to run: the verdict adds up several of each. */
const SCROLL_RUNS = 9;
const SCROLL_PX_PER_FRAME = 150;
const FRAME_MS = 1000 / 60;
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

// --- the builds -----------------------------------------------------------------------------------

/** Thrown where a build fails: the benchmark prints FAIL with the reason and stops. */
class BuildFailure extends Error {}

function runBuild(what: string, args: string[], cwd: string): void {
  const build = spawnSync('npx', ['ng', 'build', ...args], { cwd, encoding: 'utf8', env: { ...process.env, NO_COLOR: '1', NG_BUILD_OPTIMIZE_CHUNKS: '1' } });
  // eslint-disable-next-line no-control-regex -- the build colours its output
  const output = (build.stdout + build.stderr).replace(/\x1b\[[0-9;]*m/g, '');
  if (build.status !== 0) {
    const reasons = output.split('\n').filter((l) => /error|✘/i.test(l)).slice(0, 8);
    throw new BuildFailure(`${what} did not build: ${reasons.join(' | ').trim() || 'exit ' + String(build.status)}`);
  }
}

/** Builds the demo as `npm run build`, `npm start` and the browser tests do, with the chunks merged. */
function buildDemo(): void {
  console.log(`Building the demo into ${DIST} ...`);
  runBuild('the demo', ['--configuration', 'demo', '--output-path', DIST], '.');
}

/** The demo configuration's optimization and output hashing, so that the minimal page is built alike. */
function demoBuildOptions(): { optimization: unknown; outputHashing: unknown } {
  const workspace = JSON.parse(readFileSync('angular.json', 'utf8')) as {
    projects: { app: { architect: { build: { configurations: { demo: { optimization: unknown; outputHashing: unknown } } } } } };
  };
  const { optimization, outputHashing } = workspace.projects.app.architect.build.configurations.demo;
  return { optimization, outputHashing };
}

/** The Ionic style sheets the app's global styles import, in their order. */
function ionicStyleImports(): string[] {
  const imports = readFileSync('src/global.scss', 'utf8').match(/^@import '@ionic\/[^']+';$/gm) ?? [];
  if (imports.length === 0) {
    throw new BuildFailure('the app imports no Ionic style sheets in src/global.scss');
  }
  return imports;
}

/**
 * A minimal Ionic page, built in the same run with the project's own packages and the same builder:
 * an ion-app with a header, a list and a button, set up as Ionic's own guide sets it up (standalone
 * entry points, zoneless). It takes the demo's optimization and output hashing, the app's compiler
 * options and the app's Ionic style sheets. Its files go into the demo's folder so that the same
 * server, compression and caching serve both.
 */
function buildMinimalPage(): void {
  console.log('Building the minimal Ionic page ...');
  const demoBuild = demoBuildOptions();
  rmSync(MINIMAL_PROJECT, { recursive: true, force: true });
  mkdirSync(MINIMAL_PROJECT, { recursive: true });
  const file = (name: string, text: string) => writeFileSync(join(MINIMAL_PROJECT, name), text);
  file(
    'angular.json',
    JSON.stringify({
      version: 1,
      cli: { analytics: false },
      projects: {
        minimal: {
          projectType: 'application',
          root: '',
          sourceRoot: '.',
          architect: {
            build: {
              builder: '@angular/build:application',
              options: {
                outputPath: { base: resolve(DIST, 'browser', MINIMAL_DIR), browser: '' },
                index: 'index.html',
                browser: 'main.ts',
                tsConfig: 'tsconfig.json',
                styles: ['styles.css'],
                baseHref: `/${MINIMAL_DIR}/`,
                optimization: demoBuild.optimization,
                outputHashing: demoBuild.outputHashing,
                sourceMap: false,
              },
            },
          },
        },
      },
    }),
  );
  file(
    'tsconfig.json',
    // The app's own compiler options (target, helpers, decorators).
    JSON.stringify({ extends: resolve('tsconfig.json'), compilerOptions: { types: [] }, files: ['main.ts'] }),
  );
  file(
    'index.html',
    '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Minimal</title><base href="/">' +
      '<meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0"></head><body><app-root></app-root></body></html>',
  );
  file(
    'styles.css',
    // The same Ionic style sheets as the app's global styles, nothing of the app's own.
    ionicStyleImports().join('\n') + '\n',
  );
  file(
    'main.ts',
    `import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonButton],
  template: \`
    <ion-app>
      <ion-header><ion-toolbar color="primary"><ion-title>Minimal</ion-title></ion-toolbar></ion-header>
      <ion-content>
        <ion-button expand="block" class="minimal-button">Go</ion-button>
        <ion-list class="minimal-list">
          @for (row of rows; track row) {
            <ion-item><ion-label>Row {{ row }}</ion-label></ion-item>
          }
        </ion-list>
      </ion-content>
    </ion-app>
  \`,
})
class MinimalPage {
  readonly rows = Array.from({ length: Number(new URLSearchParams(location.search).get('rows') ?? 5) }, (_, i) => i + 1);
}

bootstrapApplication(MinimalPage, { providers: [provideZonelessChangeDetection(), provideIonicAngular({})] }).catch((e: unknown) => console.log(e));
`,
  );
  runBuild('the minimal Ionic page', [], MINIMAL_PROJECT);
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

const rows = (page: Page) => page.locator('app-machines-page .machine');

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
      const rows = document.querySelectorAll('app-machines-page .machine');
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
  // Short and long in turn, so that a busy moment of the machine falls on both alike.
  const runs: Record<number, number[]> = { [LIST_SMALL]: [], [LIST_LARGE]: [] };
  for (let i = 0; i < LIST_RUNS; i++) {
    for (const count of [LIST_SMALL, LIST_LARGE]) {
      await control('machines', { count });
      runs[count].push(await listDrawTime(page));
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await resetEmulator();
  reportListRatio(`list of ${LIST_LARGE} against ${LIST_SMALL} machines${cpuRate > 1 ? `, CPU slowed ${cpuRate}x` : ''}`, median(runs[LIST_LARGE]), median(runs[LIST_SMALL]));
}

/**
 * A long list's time against a short one's. The times count whole frames, and at full speed a short
 * list is drawn within one or two: one frame more decides the ratio. So a long list drawn at most one
 * frame after the short one passes too; any cost that grows with the entries takes many frames.
 */
function reportListRatio(name: string, longMs: number, shortMs: number): void {
  const ratio = longMs / shortMs;
  // Halfway to a second frame: a frame's length varies by a millisecond or two.
  const withinFrame = longMs - shortMs < 1.5 * FRAME_MS;
  report({
    name,
    value: `${ratio.toFixed(2)}x (${longMs.toFixed(0)} ms against ${shortMs.toFixed(0)} ms${ratio > 1.5 && withinFrame ? ', within one frame' : ''})`,
    target: 'at most 1.5x, or at most one frame more',
    passed: ratio <= 1.5 || withinFrame,
  });
}

/** Where each screen's first element counts as drawn: it and its Ionic parts hydrated. */
const SCREENS = {
  login: 'app-login-page ion-button.login',
  minimal: 'ion-button.minimal-button',
  machines: 'app-machines-page .machine',
} as const;
type Screen = keyof typeof SCREENS;

/**
 * Set at every start: the frame after which each screen's element is first drawn, in milliseconds
 * since the navigation began; and a probe from a list's answer to its entries drawn.
 */
const DRAW_PROBE = `
  performance.setResourceTimingBufferSize(100000);
  const hydrated = (el) => [el, ...el.querySelectorAll('*')].filter((e) => e.tagName.startsWith('ION-')).every((e) => e.classList.contains('hydrated'));
  window.__seen = {};
  const screens = ${JSON.stringify(SCREENS)};
  const watch = () => {
    for (const [name, selector] of Object.entries(screens)) {
      const el = window.__seen[name] === undefined && document.querySelector(selector);
      if (el && hydrated(el)) {
        window.__seen[name] = null;
        // This frame paints the screen; the next task runs once it is painted. A mark at the next
        // frame would come after the idle time that follows the paint, and count the requests that
        // the page makes in it (Ionic's idle-time imports) as sent before the screen was drawn.
        setTimeout(() => (window.__seen[name] = performance.now()));
      }
    }
    if (performance.now() < 120000) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  window.__answerToDrawn = (api, rows) => new Promise((resolve, reject) => {
    // Looked up every frame: a long session's thousands of entries would slow the later lists.
    performance.clearResourceTimings();
    const since = performance.now();
    let drawnAt;
    const check = () => {
      const all = document.querySelectorAll(rows);
      const last = all[all.length - 1];
      if (drawnAt === undefined && last && hydrated(last)) {
        drawnAt = null;
        requestAnimationFrame(() => (drawnAt = performance.now()));
      }
      // The list's own answer, the first: a screen may ask again meanwhile (the notifications do, to
      // recount the unread ones), and a later answer would shorten the time.
      const answer = performance.getEntriesByType('resource').find((e) => e.startTime >= since && e.name.includes(api));
      if (typeof drawnAt === 'number' && answer) return resolve(drawnAt - answer.responseEnd);
      if (performance.now() - since > 120000) return reject(new Error('no list drawn for ' + api));
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
`;

async function drawnAt(page: Page, screen: Screen): Promise<number> {
  const handle = await page.waitForFunction((name) => {
    const seen = (window as unknown as { __seen?: Record<string, number | null> }).__seen?.[name];
    return typeof seen === 'number' ? seen : undefined;
  }, screen, { timeout: 120_000, polling: 50 });
  return (await handle.jsonValue()) as number;
}

/**
 * Every byte on the wire (headers and compressed bodies) of the requests sent before the screen was
 * drawn, each counted once it has arrived; with the HTTP cache off, as on a first start. A request
 * counts by the time it was sent against the time of the drawn frame, both on the wall clock: the
 * harness learns of the frame only at its next look (up to a polling interval later), and the
 * requests of that interval were sent after the screen was drawn.
 */
async function wireBytes(page: Page, screen: Screen, go: () => Promise<unknown>): Promise<{ kB: number; requests: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const sent = new Map<string, number>();
  const ended = new Map<string, number>();
  let drawn = false;
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; wallTime: number }) => !drawn && !sent.has(e.requestId) && sent.set(e.requestId, e.wallTime * 1000));
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => ended.set(e.requestId, e.encodedDataLength));
  cdp.on('Network.loadingFailed', (e: { requestId: string }) => ended.set(e.requestId, 0));
  await go();
  const drawnAfterStart = await drawnAt(page, screen);
  drawn = true;
  const drawnWall = (await page.evaluate(() => performance.timeOrigin)) + drawnAfterStart;
  const before = [...sent].filter(([, wall]) => wall <= drawnWall).map(([id]) => id);
  for (let waited = 0; before.some((id) => !ended.has(id)) && waited < 30_000; waited += 50) {
    await sleep(50);
  }
  const bytes = before.reduce((sum, id) => sum + (ended.get(id) ?? 0), 0);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.detach();
  return { kB: bytes / 1000, requests: before.length };
}

const MINIMAL_URL = `/${MINIMAL_DIR}/index.html`;

async function freshPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  await context.addInitScript(DRAW_PROBE);
  return { context, page: await context.newPage() };
}

/** What `use` measures on a fresh page, its context closed afterwards even if it fails. */
async function onFreshPage<T>(browser: Browser, use: (page: Page, context: BrowserContext) => Promise<T>): Promise<T> {
  const { context, page } = await freshPage(browser);
  try {
    return await use(page, context);
  } finally {
    await context.close();
  }
}

/** Bytes to the login screen and to the signed-in machines list, beside the minimal page's. */
async function downloadFigures(browser: Browser, signedIn: Page): Promise<void> {
  const measure = (url: string, screen: Screen) => onFreshPage(browser, (page) => wireBytes(page, screen, () => page.goto(url, { waitUntil: 'commit' })));
  const minimal = await measure(MINIMAL_URL, 'minimal');
  const login = await measure('/', 'login');
  const machines = await wireBytes(signedIn, 'machines', () => signedIn.reload({ waitUntil: 'commit' }));
  const line = (figure: { kB: number; requests: number }) => `${figure.kB.toFixed(0)} kB in ${figure.requests} requests`;
  const loginRatio = login.kB / minimal.kB;
  report({
    name: 'bytes on the wire to the login screen, against the minimal Ionic page',
    value: `${loginRatio.toFixed(2)}x (${line(login)} against ${line(minimal)})`,
    target: 'at most 1.3x',
    passed: loginRatio <= 1.3,
  });
  report({
    name: 'bytes on the wire of a signed-in start to the machines list, against the minimal Ionic page',
    value: `${(machines.kB / minimal.kB).toFixed(2)}x (${line(machines)})`,
    target: 'none; shown beside the login screen',
  });
}

/**
 * Milliseconds from navigation to the login screen drawn, beside the minimal page, on a fresh start.
 * The two pages start in turn, so that a busy moment of the machine falls on both alike.
 */
async function firstScreenFigure(browser: Browser, cpuRate: number): Promise<void> {
  const time = (url: string, screen: Screen) =>
    onFreshPage(browser, async (page, context) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      await page.goto(url, { waitUntil: 'commit' });
      return drawnAt(page, screen);
    });
  const runs: { minimal: number[]; login: number[] } = { minimal: [], login: [] };
  for (let i = 0; i < START_RUNS; i++) {
    runs.minimal.push(await time(MINIMAL_URL, 'minimal'));
    runs.login.push(await time('/', 'login'));
  }
  const minimal = median(runs.minimal);
  const login = median(runs.login);
  const ratio = login / minimal;
  const shown = (list: number[]) => list.map((ms) => ms.toFixed(0)).join(', ');
  report({
    name: `login screen drawn against the minimal Ionic page, CPU ${cpuRate > 1 ? `slowed ${cpuRate}x` : 'at full speed'}`,
    value: `${ratio.toFixed(2)}x (${login.toFixed(0)} ms against ${minimal.toFixed(0)} ms; runs: ${shown(runs.login)} against ${shown(runs.minimal)})`,
    target: cpuRate > 1 ? 'at most 1.15x' : 'none; the slowed figure counts',
    passed: cpuRate > 1 ? ratio <= 1.15 : undefined,
  });
}

type LongList = { name: string; api: string; rows: string; seed: (count: number) => Promise<void>; open: (page: Page) => Promise<void>; leave: (page: Page) => Promise<void> };

async function openMenuEntry(page: Page, host: string, icon: string): Promise<void> {
  await page.locator('.ion-page.ion-page-hidden, .ion-page-invisible').first().waitFor({ state: 'detached' }).catch(() => undefined);
  await page.locator(`${host} ion-menu-button:not(.menu-button-hidden)`).click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator(`ion-menu ion-item.menu-entry[data-icon="${icon}"]`).click();
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

const LONG_LISTS: LongList[] = [
  {
    name: 'notifications',
    api: '/api/Notifications',
    rows: 'app-notifications-page ion-card.notification',
    seed: (count) =>
      control(
        'notifications',
        Array.from({ length: count }, (_, i) => ({
          title: 'Notice ' + (i + 1),
          body: 'A message of the cloud to the owners of its machines, long enough to wrap on a phone.',
          url: i % 3 === 0 ? 'https://www.example.com/notice/' + (i + 1) : null,
          createdUtc: new Date(Date.UTC(2026, 0, 1) - i * 3_600_000).toISOString(),
        })),
      ),
    open: (page) => openMenuEntry(page, 'app-machines-page', 'notifications'),
    leave: (page) => openMenuEntry(page, 'app-notifications-page', 'md-speedometer'),
  },
  {
    name: 'webshop products',
    api: '/Products',
    rows: 'app-webshop-items-page ion-item.product',
    seed: (count) => control('products/S100587', { count }),
    open: async (page) => {
      await page.locator('app-machine-details-page app-status ion-item.webshop').click();
    },
    leave: async (page) => {
      await page.locator('app-webshop-items-page ion-back-button').click();
      await page.locator('app-webshop-items-page').waitFor({ state: 'detached' });
    },
  },
];

/** A long list's answer to its entries drawn, against a short one's: entries off screen must cost nothing. */
async function longListFigure(page: Page, cdp: CDPSession, list: LongList, cpuRate: number): Promise<void> {
  // Short and long in turn, so that a busy moment of the machine falls on both alike.
  const runs: Record<number, number[]> = { [SHORT_LIST]: [], [LONG_LIST]: [] };
  for (let i = 0; i < LONG_LIST_RUNS; i++) {
    for (const count of [SHORT_LIST, LONG_LIST]) {
      await list.seed(count);
      const drawn = page.evaluate(({ api, rows }) => (window as unknown as { __answerToDrawn(a: string, r: string): Promise<number> }).__answerToDrawn(api, rows), { api: list.api, rows: list.rows });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      await list.open(page);
      runs[count].push(await drawn);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await list.leave(page);
    }
  }
  reportListRatio(`${LONG_LIST} ${list.name} against ${SHORT_LIST}${cpuRate > 1 ? `, CPU slowed ${cpuRate}x` : ''}`, median(runs[LONG_LIST]), median(runs[SHORT_LIST]));
}

/** Opens the webshop's machine with its gateway out of range, so that no PIN prompt comes between. */
async function toWebshopMachine(page: Page): Promise<void> {
  await resetEmulator();
  await control('machine-status/S100587', { isResponsibilityDeclarationSigned: true });
  await page.reload();
  await rows(page).first().waitFor();
  await page.evaluate(() => {
    const sim = (window as unknown as { __gatewaySim: { gateway(serial: string): { inRange: boolean } } }).__gatewaySim;
    sim.gateway('G700102').inRange = false;
  });
  await rows(page).filter({ hasText: 'S100587' }).locator('.machine-item').click();
  await page.locator('app-machine-details-page app-status ion-item.webshop').waitFor();
}

/** Scrolls by a fixed step every frame for a while; answers the frames that were never drawn. */
const SCROLL_SCRIPT = `async ({ scroller, ms, px, frame }) => {
  const host = document.querySelector(scroller);
  if (!host) throw new Error('nothing to scroll at ' + scroller);
  const element = host.getScrollElement ? await host.getScrollElement() : host;
  element.scrollTop = 0;
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  return new Promise((resolve) => {
    let last = performance.now();
    const start = last;
    let lost = 0;
    const step = () => {
      const now = performance.now();
      lost += Math.max(0, Math.round((now - last) / frame) - 1);
      last = now;
      element.scrollTop += px;
      if (now - start < ms) requestAnimationFrame(step);
      else resolve(lost);
    };
    requestAnimationFrame(step);
  });
}`;

/**
 * Frames lost while a list is scrolled fast (a screen's height in a few frames), CPU slowed 4x:
 * the machines list of many rows against the minimal page's plain list of as many.
 */
async function scrollFigure(browser: Browser, signedIn: Page): Promise<void> {
  const dropped = async (page: Page, scroller: string) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const lost = (await page.evaluate(`(${SCROLL_SCRIPT})(${JSON.stringify({ scroller, ms: SCROLL_MS, px: SCROLL_PX_PER_FRAME, frame: FRAME_MS })})`)) as number;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    return lost;
  };
  const plainRuns: number[] = [];
  const appRuns: number[] = [];
  await onFreshPage(browser, async (page) => {
    await page.goto(`${MINIMAL_URL}?rows=${SCROLL_ROWS}`);
    await drawnAt(page, 'minimal');
    await control('machines', { count: SCROLL_ROWS });
    await signedIn.reload();
    await rows(signedIn).first().waitFor();
    // As on a phone, no pointer rests over either list: the sign-in's clicks left one over the app's.
    await page.mouse.move(0, 0);
    await signedIn.mouse.move(0, 0);
    // The two lists take turns, so that a change in the machine's load meanwhile falls on both alike.
    for (let i = 0; i < SCROLL_RUNS; i++) {
      plainRuns.push(await dropped(page, 'ion-content'));
      appRuns.push(await dropped(signedIn, '.machines-viewport'));
    }
  });
  await resetEmulator();
  const total = (runs: number[]) => runs.reduce((sum, lost) => sum + lost, 0);
  const plain = total(plainRuns);
  const app = total(appRuns);
  const expected = SCROLL_RUNS * Math.round(SCROLL_MS / FRAME_MS);
  report({
    name: `frames dropped in ${SCROLL_RUNS} fast scrolls of ${SCROLL_ROWS} machines, CPU slowed 4x, against the minimal page's plain list`,
    value: `${app} against ${plain} of about ${expected} frames (runs: ${appRuns.join(', ')} against ${plainRuns.join(', ')})`,
    target: 'no more than the plain list',
    passed: app <= plain,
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
  await rows(page).filter({ hasText: 'S100234' }).locator('.machine-item').click();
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
  await rows(page).filter({ hasText: 'S100234' }).locator('.machine-item').click();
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

/** BENCH_ONLY (e.g. "list,heap"; also download, start, chain, scroll, setup) runs some figures against the last build, or a new one with "build". */
const only = process.env['BENCH_ONLY']?.split(',');
const wanted = (figure: string) => !only || only.includes(figure);

async function main(): Promise<void> {
  if (!only || only.includes('build')) {
    try {
      buildDemo();
      buildMinimalPage();
    } catch (failure) {
      if (failure instanceof BuildFailure) {
        report({ name: 'the builds', value: failure.message, target: 'both build', passed: false });
        console.log('0 passed, 1 failed');
        process.exitCode = 1;
        return;
      }
      throw failure;
    }
  }

  const server = await startEmulator();
  const browser = await chromium.launch({
    executablePath: process.env['CHROME_PATH'] || 'chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    await resetEmulator();
    // Before the sign-in: a signed-in page in the background polls the machines' status, and its work
    // would fall on some of the starts and not on others.
    if (wanted('start')) {
      await firstScreenFigure(browser, 1);
      await firstScreenFigure(browser, 4);
    }
    const context = await phoneContext(browser);
    await context.addInitScript(LIST_PROBE);
    await context.addInitScript(DRAW_PROBE);
    const page = await context.newPage();
    await signIn(page);

    if (wanted('download')) {
      await downloadFigures(browser, page);
    }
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
      await page.reload();
      await rows(page).first().waitFor();
      for (const rate of [1, 4]) {
        await longListFigure(page, cdp, LONG_LISTS[0], rate);
      }
      await toWebshopMachine(page);
      for (const rate of [1, 4]) {
        await longListFigure(page, cdp, LONG_LISTS[1], rate);
      }
      await resetEmulator();
      await page.reload();
      await rows(page).first().waitFor();
    }
    if (wanted('scroll')) {
      await scrollFigure(browser, page);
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
