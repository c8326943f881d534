/**
 * End-to-end harness: one operator sandbox in test mode and one headless Chromium per test file, and
 * `openApp` to start the app in a fresh browser context with a chosen device and sandbox scenario.
 *
 *   const h = useHarness();
 *   it('...', async () => {
 *     const app = await h.openApp({ webView: '0||57' }, { scenario: { auth: { code: '1003' } } });
 *     await app.waitForEvent('exit');
 *     expect(await app.sandboxRequests()).toHaveLength(0);
 *   });
 */
import { build } from 'esbuild';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type Request, type Response } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { LoggedRequest, Scenario } from '../../operator/control';
import { loadOrCreateState } from '../../operator/keys';
import { startSandbox, type Sandbox } from '../../operator/sandbox';
import { signScript } from '../../operator/script';
import type { TestControl, TestEvent } from '../../src/platform/testcontrol';
import { findChromium } from './chromium.mjs';

export type { LoggedRequest, Scenario, TestControl, TestEvent };

export interface OpenOptions {
  /** Set before the page loads; the sandbox is reset first, so earlier scenarios never leak in. */
  scenario?: Scenario;
  /** Path to open, "/" unless given. */
  path?: string;
  /**
   * Host name to open the page under, such as "localhost": the page then has another origin than the
   * operator, which its settings still place at the sandbox's own address.
   */
  host?: string;
  /** Runs on the fresh context before the page loads, e.g. to route a request. */
  beforeLoad?: (context: BrowserContext) => Promise<void>;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** The answer to the navigation. */
  response: Response | null;
  /** Uncaught errors of the page, as texts. */
  pageErrors: string[];
  /** Every request the page made, in order, as the browser sent it. */
  sentRequests: Request[];
  /** What the page wrote to its console, in order. */
  consoleMessages: string[];
  /** What the app's stand-ins recorded so far (`window.__QV_TEST__.events`). */
  events(): Promise<TestEvent[]>;
  /** The first event of this kind, once there is one. */
  waitForEvent(kind: string, timeoutMs?: number): Promise<TestEvent>;
  sandboxRequests(): Promise<LoggedRequest[]>;
  /** The dealers' wallet opt-ins the sandbox keeps, by subscriber number. */
  sandboxOptIns(): Promise<Record<string, { dealer: string; at: number }>>;
  /** Resolves once every request the page has sent so far has been answered or has failed. */
  requestsSettled(): Promise<void>;
  setScenario(scenario: Scenario): Promise<void>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

export interface Harness {
  readonly origin: string;
  readonly publicKeySpki: string;
  readonly browser: Browser;
  /** Signs a script text with the sandbox's own key, as its script download does. */
  signScript(text: string): string;
  openApp(control?: TestControl, options?: OpenOptions): Promise<AppPage>;
  sandboxRequests(): Promise<LoggedRequest[]>;
  setScenario(scenario: Scenario): Promise<void>;
  reset(): Promise<void>;
  /**
   * Stops the sandbox (its port refuses connections), runs `whileStopped`, then starts it again on the same
   * port with the same keys: everything it held (sessions, complaints, payments) is gone, as after an
   * operator's restart.
   */
  restartSandbox(whileStopped?: () => Promise<void>): Promise<void>;
}

const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/** The request script built from source now, with the build's options, so a test never runs a stale one. */
async function buildRequestScript(outfile: string): Promise<void> {
  await build({
    entryPoints: [join(__dirname, '../../operator/script/main.ts')], outfile,
    bundle: true, format: 'iife', target: 'chrome58', platform: 'browser', logLevel: 'warning',
  });
}

export interface HarnessOptions {
  /** More Chromium switches for this file's browser (a fake camera, say). */
  chromiumArgs?: string[];
}

/** Registers the set-up and tear-down of the file's sandbox and browser; call once at the top of a test file. */
export function useHarness(options: HarnessOptions = {}): Harness {
  let dir = '';
  let sandbox: Sandbox | null = null;
  let browser: Browser | null = null;
  const open = new Set<AppPage>();
  let startAgain: () => Promise<void> = () => Promise.resolve();

  const need = <T>(value: T | null, what: string): T => {
    if (!value) throw new Error(`the harness has no ${what} yet: use it inside a test`);
    return value;
  };

  async function sandboxCall(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const init: RequestInit = method === 'POST'
      ? { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body ?? {}) }
      : { method };
    const res = await fetch(need(sandbox, 'sandbox').origin + path, init);
    if (!res.ok) throw new Error(`sandbox ${path} answered ${res.status}: ${await res.text()}`);
    return res.json();
  }
  const setScenario = async (scenario: Scenario): Promise<void> => { await sandboxCall('POST', '/__sandbox/scenario', scenario); };
  const reset = async (): Promise<void> => { await sandboxCall('POST', '/__sandbox/reset'); };
  const sandboxRequests = async (): Promise<LoggedRequest[]> => (await sandboxCall('GET', '/__sandbox/requests')) as LoggedRequest[];
  const sandboxOptIns = async () => (await sandboxCall('GET', '/__sandbox/opt-ins')) as Record<string, { dealer: string; at: number }>;

  beforeAll(async () => {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('no Chromium found: install the Debian package "chromium" or set CHROMIUM_PATH');
    dir = mkdtempSync(join(tmpdir(), 'qv-e2e-'));
    const scriptFile = join(dir, 'request-script.js');
    await buildRequestScript(scriptFile);
    sandbox = await startSandbox({ port: 0, testMode: true, stateDir: join(dir, 'state'), scriptFile, operatorHost: '127.0.0.1' });
    startAgain = async () => {
      const port = Number(new URL(need(sandbox, 'sandbox').origin).port);
      sandbox = await startSandbox({ port, testMode: true, stateDir: join(dir, 'state'), scriptFile, operatorHost: '127.0.0.1' });
    };
    browser = await chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_ARGS, ...(options.chromiumArgs ?? [])] });
  });

  afterEach(async () => {
    for (const app of [...open]) await app.close();
  });

  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  async function openApp(testControl: TestControl = {}, options: OpenOptions = {}): Promise<AppPage> {
    const origin = need(sandbox, 'sandbox').origin;
    const context = await need(browser, 'browser').newContext();
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    const sentRequests: Request[] = [];
    const inFlight = new Set<Request>();
    let settledOne: (() => void) | null = null;
    const ended = (request: Request): void => {
      inFlight.delete(request);
      if (settledOne) settledOne();
    };
    page.on('request', (request) => { sentRequests.push(request); inFlight.add(request); });
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    const consoleMessages: string[] = [];
    page.on('console', (message) => consoleMessages.push(message.text()));
    await context.addInitScript((value) => { window.__QV_TEST__ = value; }, { ...testControl, events: testControl.events ?? [] });

    await reset();
    if (options.scenario) await setScenario(options.scenario);
    if (options.beforeLoad) await options.beforeLoad(context);

    const app: AppPage = {
      page,
      context,
      response: null,
      pageErrors,
      sentRequests,
      consoleMessages,
      events: () => page.evaluate(() => (window.__QV_TEST__?.events ?? []).slice()),
      async waitForEvent(kind, timeoutMs = 10000) {
        const handle = await page.waitForFunction(
          (k) => (window.__QV_TEST__?.events ?? []).find((e) => e.kind === k),
          kind,
          { timeout: timeoutMs },
        );
        return (await handle.jsonValue()) as TestEvent;
      },
      async requestsSettled() {
        while (inFlight.size > 0) {
          await new Promise<void>((resolve) => { settledOne = resolve; });
          settledOne = null;
        }
      },
      sandboxRequests,
      sandboxOptIns,
      setScenario,
      reset,
      async close() {
        open.delete(app);
        await context.close();
      },
    };
    open.add(app);
    const pageOrigin = new URL(origin);
    if (options.host) pageOrigin.hostname = options.host;
    app.response = await page.goto(pageOrigin.origin + (options.path ?? '/'));
    return app;
  }

  return {
    get origin() { return need(sandbox, 'sandbox').origin; },
    get publicKeySpki() { return need(sandbox, 'sandbox').publicKeySpki; },
    get browser() { return need(browser, 'browser'); },
    signScript: (text) => signScript(Buffer.from(text), loadOrCreateState(join(need(dir || null, 'state'), 'state')).signingKey),
    openApp,
    sandboxRequests,
    setScenario,
    reset,
    async restartSandbox(whileStopped) {
      await need(sandbox, 'sandbox').close();
      if (whileStopped) await whileStopped();
      await startAgain();
    },
  };
}

export interface SignInOptions {
  /** The self-care number and app pass; the first seeded subscriber unless given. */
  number?: string;
  appPass?: string;
  scenario?: Scenario;
  /** The homes' first-use tips (self-care's, Zelva's) count as seen (they would take the first tap); true unless false. */
  tipSeen?: boolean;
  /** The device's answers (the test control), none unless given. */
  device?: TestControl;
}

/** Starts the app at 412 x 860, signs in on the self-care login and resolves once the home shows the number. */
export async function signInToHome(h: Harness, options: SignInOptions = {}): Promise<AppPage> {
  const { number = '51000001', appPass = '1357', tipSeen = true } = options;
  const open: OpenOptions = {};
  if (options.scenario) open.scenario = options.scenario;
  if (tipSeen) open.beforeLoad = async (context) => { await context.addInitScript(() => { localStorage.setItem('SC_FIRST_HOME', '1'); localStorage.setItem('ZV_FIRST_HOME', '1'); }); };
  const app = await h.openApp(options.device ?? {}, open);
  const { page } = app;
  await page.setViewportSize({ width: 412, height: 860 });
  await app.waitForEvent('splash.hide');
  await typeSignIn(page, number, appPass);
  await field(page, 'serviceNum').filter({ hasText: number }).waitFor({ state: 'visible', timeout: 15000 });
  await homeSettled(page);
  return app;
}

const field = (page: Page, id: string) => page.locator(`#sc_homeDiv #${id}`);

/**
 * Types the number and app pass on the self-care login once it is up (page 1, its fields in place and
 * bound): a fresh context remembers no number, so nothing is filled in after the screen shows.
 */
export async function typeSignIn(page: Page, number: string, appPass: string): Promise<void> {
  await field(page, 'sc_input1').waitFor({ state: 'visible' });
  await loginReady(page);
  await field(page, 'sc_input1').fill('');
  await field(page, 'sc_input1').pressSequentially(number);
  await field(page, 'sc_input2').pressSequentially(appPass);
}

/**
 * Resolves once nothing on the page is moving: no animation or transition of its own (a screen fading
 * in) and none of the toolkit's (a sheet sliding up, a list opening, a toast coming in).
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const toolkit = (window as unknown as { M?: { anime?: { running?: unknown[] } } }).M;
    const toolkitMoving = toolkit && toolkit.anime && Array.isArray(toolkit.anime.running) ? toolkit.anime.running.length : 0;
    // An endless one (a tip's pulse, the scanner's line) never ends: it is part of the picture, not a move.
    const ending = (animation: Animation) => {
      const timing = animation.effect ? animation.effect.getComputedTiming() : null;
      return !timing || timing.iterations !== Infinity;
    };
    return toolkitMoving === 0 && document.getAnimations().every((animation) => animation.playState !== 'running' || !ending(animation));
  });
}

/** The self-care login is up: page 1, its screen in place and faded in. */
export async function loginReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { NAVIGATION?: { page: number[] } }).NAVIGATION?.page[0] === 1);
  await animationsDone(page);
}

/** The self-care home is drawn, page 3 and faded in: a tap now lands on the home that stays. */
export async function homeSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { NAVIGATION: { page: number[] } }).NAVIGATION.page[0] === 3);
  await animationsDone(page);
}

/** The first request `code` the sandbox logged from the page; it waits up to ten seconds for it. */
export async function waitForRequest(app: AppPage, code: string): Promise<{ fields: Record<string, unknown> }> {
  for (let i = 0; i < 100; i++) {
    const found = (await app.sandboxRequests()).find((r) => r.code === code);
    if (found) return found;
    await app.page.waitForTimeout(100);
  }
  throw new Error(`request ${code} never reached the sandbox`);
}

/** Opens self-care's account switcher and picks `number`; resolves once its home is drawn and the sheet has gone. */
export async function switchToNumber(page: Page, number: string): Promise<void> {
  const home = (selector: string) => page.locator(`#sc_homeDiv ${selector}`);
  await home('#sc_profileSwitch').click();
  const item = page.locator('#bottomModalContent .kzn-switch-item', { hasText: number });
  await item.waitFor({ state: 'visible' });
  await item.click();
  await home('#serviceNum').filter({ hasText: number }).waitFor({ state: 'visible', timeout: 15000 });
  await page.locator('#bottomModal').waitFor({ state: 'hidden' });
}

/** Opens a self-care service's entry screen as the dispatcher does; resolves once its first button shows. */
export async function openSelfcareService(page: Page, service: string): Promise<void> {
  await page.evaluate((id) => {
    const w = window as unknown as { NAVIGATION: { setService(s: string): void }; mySELFCARE: { loadServicePage(): unknown } };
    w.NAVIGATION.setService(id);
    void w.mySELFCARE.loadServicePage();
  }, service);
  await page.locator('#sc_service #sc_serviceInit').waitFor({ state: 'visible' });
}

/** The system dialog on screen: its message, once its Ok has closed it. */
export async function closeAlert(page: Page): Promise<string> {
  const dialog = page.locator('.qv-sysdialog');
  await dialog.waitFor({ state: 'visible', timeout: 15000 });
  const message = (await dialog.locator('.qv-sysdialog-message').textContent()) ?? '';
  await page.getByRole('button', { name: 'Ok' }).click();
  await dialog.waitFor({ state: 'hidden' });
  return message;
}

/** The ids of the platform containers on screen. */
export function shownContainers(page: Page): Promise<string[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.kzn-centerpage'))
    .filter((el) => getComputedStyle(el).display !== 'none').map((el) => el.id));
}
