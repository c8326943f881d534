// The start-up benchmark: `npm run bench` (after a build). Not a test: it prints figures, it asserts nothing.
//
//   node scripts/bench.mjs              medians over BENCH_RUNS (7) cold runs, CPU throttled 4x
//   node scripts/bench.mjs --trace      also one traced run: where the time to the login goes (the whole
//                                       trace in build/bench/trace.json, for the DevTools performance panel)
//   node scripts/bench.mjs --profile    also one sampled run: JS self time until the login, by source file
//   node scripts/bench.mjs --json       the figures as JSON as well
//   node scripts/bench.mjs --start      only the start-up figures (a) to (d)
//   node scripts/bench.mjs --heap       only the heap figure (f)
//   BENCH_AGAINST=dir node scripts/bench.mjs --start
//                                       also times another copy of www/ (an earlier build, say), its runs taken
//                                       in turn with this one's, so that a loaded machine weighs on both alike;
//                                       BENCH_AGAINST_SCRIPT=file serves that copy another request script
//
// Each run is a fresh browser context (empty cache, empty storage) against the sandbox in test mode.
//   (a) login usable: navigation start to the first frame in which the login's number field is in the page,
//       displayed (a box, visibility, effective opacity above 0), enabled, and the topmost element at its
//       centre (no splash, dialog or loading layer over it), so that a tap would focus it;
//   (b) sign-in: the tap on LOGIN to the first frame with the self-care home (page 3) drawn in #sc_homeDiv
//       and no loading layer; while the home does not exist yet, the furthest point reached is measured
//       instead and named ("190" answered, else "170" sent, else "120" answered);
//   (c) script and style bytes fetched before (a): raw and gzipped (level 6), by file;
//   (d) the floor: the same index.html from the same server, its scripts refused, to its load event;
//   (e) signed in: the longest main-thread task of a tap (a footer tab, a home tile, a sheet choice), traced;
//   (f) the heap (after garbage collection) after 10 and after 200 round trips home, data packs, back.
// Functions passed to the page run there, with its globals.
/* global window, document, getComputedStyle, requestAnimationFrame */
import { spawn } from 'node:child_process';
import { build } from 'esbuild';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../test/e2e/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7);
const CPU_RATE = Number(process.env.BENCH_CPU_RATE) || 4;
const TRACE = process.argv.includes('--trace');
const PROFILE = process.argv.includes('--profile');
const JSON_OUT = process.argv.includes('--json');
const START_ONLY = process.argv.includes('--start');
const HEAP_ONLY = process.argv.includes('--heap');
const SUBSCRIBER = { number: '51000001', appPass: '1357' };
const HOME_TIMEOUT_MS = 15000;

const median = (values) => {
  const v = values.filter((x) => typeof x === 'number' && isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return NaN;
  const mid = v.length >> 1;
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
};
const ms = (x) => (isFinite(x) ? `${Math.round(x)} ms` : 'n/a');
const kb = (x) => `${(x / 1024).toFixed(1)} kB`;

/** The sandbox, bundled from source into build/bench/ (inside the repository, where it finds its root). */
async function loadSandbox() {
  const outDir = join(root, 'build', 'bench');
  mkdirSync(outDir, { recursive: true });
  const outfile = join(outDir, 'sandbox.mjs');
  await build({
    entryPoints: [join(root, 'operator', 'sandbox.ts')], outfile,
    bundle: true, platform: 'node', format: 'esm', target: 'node20', packages: 'external', logLevel: 'warning',
  });
  return import(pathToFileURL(outfile).href + `?t=${Date.now()}`);
}

// Runs in the page before its own scripts: watches every frame for the two points the bench times.
function pageProbe() {
  const probe = { usableAt: null, inPageAt: null, displayedAt: null, tapAt: null, homeAt: null, lastTop: null, tops: [] };
  window.__QV_BENCH__ = probe;
  const effectiveOpacity = (el) => {
    let o = 1;
    for (let e = el; e && e.nodeType === 1; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return o;
  };
  const displayed = (el) => {
    if (!el || !el.isConnected) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    return getComputedStyle(el).visibility === 'visible' && effectiveOpacity(el) > 0;
  };
  const loadingShown = () => {
    const l = document.getElementById('loadingDiv');
    return !!l && getComputedStyle(l).display !== 'none';
  };
  const usable = (now) => {
    const field = document.querySelector('#sc_homeDiv #sc_input1');
    if (!field) return false;
    if (probe.inPageAt === null) probe.inPageAt = now;
    if (field.disabled || !displayed(field)) return false;
    if (probe.displayedAt === null) probe.displayedAt = now;
    const box = field.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (top !== probe.lastTop) {
      probe.lastTop = top;
      probe.tops.push(`${Math.round(now)}:${top ? top.tagName + '#' + top.id + '.' + top.className : 'none'}`);
    }
    // The floating label lies over the field and hands its taps to it.
    return !!top && (top === field || field.contains(top) || (top.tagName === 'LABEL' && top.htmlFor === 'sc_input1'));
  };
  const homeDrawn = () => {
    const nav = window.NAVIGATION;
    if (!nav || nav.platform !== 0 || typeof nav.getPage !== 'function' || nav.getPage() !== 3) return false;
    const home = document.getElementById('sc_homeDiv');
    return !!home && home.childElementCount > 0 && !home.querySelector('#sc_input1') && displayed(home) && !loadingShown();
  };
  document.addEventListener('click', (event) => {
    if (probe.tapAt === null && event.target && event.target.closest && event.target.closest('#sc_action1')) probe.tapAt = performance.now();
  }, true);
  const frame = (now) => {
    // Told through the console: anything the bench evaluated in the page meanwhile would load its own
    // helper script into the page and take the main thread from the start being measured.
    if (probe.usableAt === null && document.body && usable(now)) {
      probe.usableAt = now;
      console.debug('qv-bench:usable');
    }
    if (probe.tapAt !== null && probe.homeAt === null && homeDrawn()) {
      probe.homeAt = now;
      console.debug('qv-bench:home');
    }
    if (probe.homeAt === null) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function throttled(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  return cdp;
}

async function sandboxPost(origin, path, body = {}) {
  const res = await fetch(origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`sandbox ${path} answered ${res.status}`);
}

/** The floor: index.html with every script refused, to its load event. */
async function floorRun(browser, origin) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await throttled(context, page);
  await context.route('**/*', (route) => (route.request().resourceType() === 'script' ? route.abort() : route.continue()));
  await page.goto(origin + '/', { waitUntil: 'load' });
  const loadAt = await page.evaluate(() => performance.getEntriesByType('navigation')[0].loadEventStart);
  await context.close();
  return loadAt;
}

function apiCode(request) {
  try {
    const body = JSON.parse(request.postData() || '');
    return typeof body.REQTYPE === 'string' ? body.REQTYPE : null;
  } catch {
    return null;
  }
}

/** One cold start: the login, then the sign-in. */
async function appRun(browser, origin, { trace = false, profile = false } = {}) {
  await sandboxPost(origin, '/__sandbox/reset');
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const cdp = await throttled(context, page);
  await context.addInitScript(pageProbe);

  const responses = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    // Only kept here: a body is read over DevTools, and the renderer's main thread answers that call, so
    // reading it during the start would put the driver's work on the road being timed (some 15 ms at 4x
    // a body). The bodies are read once the login is usable.
    responses.push({ url: response.url(), type, contentType: response.headers()['content-type'] || '', response });
  });
  // API requests by code, with their times in the page's clock (epoch ms minus its time origin).
  const api = [];
  page.on('requestfinished', (request) => {
    const code = apiCode(request);
    if (code === null) return;
    const t = request.timing();
    api.push({ code, sentAt: t.startTime, answeredAt: t.startTime + t.responseEnd });
  });

  let traceEvents = null;
  if (trace) {
    traceEvents = [];
    cdp.on('Tracing.dataCollected', ({ value }) => traceEvents.push(...value));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8,v8.execute,disabled-by-default-v8.compile,blink.user_timing,loading,netlog',
      transferMode: 'ReportEvents',
    });
  }

  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  const told = (what) => page.waitForEvent('console', { predicate: (m) => m.text() === `qv-bench:${what}`, timeout: 30000 });
  const usableTold = told('usable');
  await page.goto(origin + '/', { waitUntil: 'commit' });
  await usableTold;
  const cpuProfile = profile ? (await cdp.send('Profiler.stop')).profile : null;
  // The page's load event may come after the login is usable.
  await page.waitForLoadState('load');
  const loginFacts = await page.evaluate(() => ({
    usableAt: window.__QV_BENCH__.usableAt,
    inPageAt: window.__QV_BENCH__.inPageAt,
    displayedAt: window.__QV_BENCH__.displayedAt,
    tops: window.__QV_BENCH__.tops,
    timeOrigin: performance.timeOrigin,
    loadAt: performance.getEntriesByType('navigation')[0].loadEventStart,
    resources: performance.getEntriesByType('resource').map((r) => ({ name: r.name, start: r.startTime, end: r.responseEnd, type: r.initiatorType })),
  }));

  let traceSummary = null;
  if (trace) {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    traceSummary = summariseTrace(traceEvents, loginFacts);
    // The whole trace, for the DevTools performance panel.
    writeFileSync(join(root, 'build', 'bench', 'trace.json'), JSON.stringify({ traceEvents }));
  }

  // The sign-in: the number is filled in by the screen 200 ms after it shows, so the fields are set after that,
  // without the input events that would submit at full length; the tap on LOGIN starts the clock.
  await page.waitForTimeout(400);
  await page.evaluate(({ number, appPass }) => {
    document.querySelector('#sc_homeDiv #sc_input1').value = number;
    document.querySelector('#sc_homeDiv #sc_input2').value = appPass;
  }, SUBSCRIBER);
  let home = false;
  const homeTold = told('home').then(() => { home = true; }, () => {});
  await page.locator('#sc_homeDiv #sc_action1').click();
  // Until the home exists the sign-in stops after "190": a quiet second after its answer ends the wait.
  const started = Date.now();
  while (Date.now() - started < HOME_TIMEOUT_MS) {
    if (home) break;
    const last = api.filter((r) => r.code !== '120').at(-1);
    if (last && Date.now() - last.answeredAt > 1000) break;
    await page.waitForTimeout(100);
  }
  void homeTold;
  const { tapAt, homeAt } = await page.evaluate(() => window.__QV_BENCH__);
  const toPage = (epoch) => epoch - loginFacts.timeOrigin;
  let signIn;
  if (home) {
    signIn = { ms: homeAt - tapAt, reached: 'home drawn' };
  } else {
    const answered = (code) => api.find((r) => r.code === code);
    const furthest = answered('190') ? { at: toPage(answered('190').answeredAt), reached: '"190" answered (no home yet)' }
      : answered('170') ? { at: toPage(answered('170').sentAt), reached: '"170" sent (no home yet)' }
        : answered('120') ? { at: toPage(answered('120').answeredAt), reached: '"120" answered (no home yet)' }
          : { at: NaN, reached: 'nothing sent' };
    signIn = { ms: furthest.at - tapAt, reached: furthest.reached };
  }

  // (c) script and style that had arrived by the time the login was usable.
  const arrivedBefore = new Set(loginFacts.resources.filter((r) => r.end <= loginFacts.usableAt).map((r) => r.name));
  const bytes = [];
  for (const r of responses) {
    const isScript = r.type === 'script' || /javascript/.test(r.contentType);
    const isStyle = r.type === 'stylesheet' || /text\/css/.test(r.contentType);
    const isWasm = /wasm/.test(r.contentType) || r.url.endsWith('.wasm');
    if (!(isScript || isStyle || isWasm) || !arrivedBefore.has(r.url)) continue;
    const body = await r.response.body().catch(() => null);
    if (!body) continue;
    bytes.push({ url: new URL(r.url).pathname, kind: isWasm ? 'wasm' : isScript ? 'script' : 'style', raw: body.length, gzip: gzipSync(body, { level: 6 }).length });
  }
  await context.close();
  return { usable: loginFacts.usableAt, inPage: loginFacts.inPageAt, displayed: loginFacts.displayedAt, tops: loginFacts.tops, load: loginFacts.loadAt, signIn, bytes, errors, traceSummary, cpuProfile, resources: loginFacts.resources, usableAt: loginFacts.usableAt };
}

/** The renderer's main thread in a trace: its "pid:tid" keys. */
function rendererMainThreads(events) {
  const threads = new Set();
  for (const e of events) if (e.name === 'thread_name' && e.args?.name === 'CrRendererMain') threads.add(`${e.pid}:${e.tid}`);
  return threads;
}

/** A signed-in page at the self-care home (number and app pass typed, LOGIN tapped), throttled or not. */
async function signedInPage(browser, origin, { throttle }) {
  await sandboxPost(origin, '/__sandbox/reset');
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(() => { window.localStorage.setItem('SC_FIRST_HOME', '1'); window.localStorage.setItem('ZV_FIRST_HOME', '1'); });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const cdp = throttle ? await throttled(context, page) : await context.newCDPSession(page);
  await page.goto(origin + '/');
  const field = page.locator('#sc_homeDiv #sc_input1');
  await field.waitFor({ state: 'visible' });
  await page.waitForFunction(() => window.mySELFCARE && document.querySelector('#sc_homeDiv #sc_input1').value !== undefined);
  await page.waitForTimeout(400);
  await page.evaluate(({ number, appPass }) => {
    document.querySelector('#sc_homeDiv #sc_input1').value = number;
    document.querySelector('#sc_homeDiv #sc_input2').value = appPass;
  }, SUBSCRIBER);
  await page.locator('#sc_homeDiv #sc_action1').click();
  await atHome(page);
  return { context, page, cdp, errors };
}

/** Waits for the self-care home drawn, with its tiles, and no loading layer. */
function atHome(page) {
  return page.waitForFunction(() => {
    const nav = window.NAVIGATION;
    const loading = document.getElementById('loadingDiv');
    return nav && nav.platform === 0 && nav.getPage() === 3 && !!document.querySelector('#sc_homeDiv td[data-service="6"]')
      && (!loading || getComputedStyle(loading).display === 'none');
  }, undefined, { timeout: HOME_TIMEOUT_MS });
}

/**
 * (e) The longest main-thread task of one tap: traced from just before the tap to the state it leads to,
 * one frame after (the frame that shows it counts).
 */
async function longestTaskOf(page, cdp, tap, reached) {
  const events = [];
  const collect = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  await tap();
  await reached();
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  const main = rendererMainThreads(events);
  let longest = 0;
  for (const e of events) {
    if (e.ph === 'X' && e.name === 'RunTask' && main.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}

/** (e) A home tile, a footer tab (the platform's first open, and back) and a sheet choice, throttled. */
async function tapRun(browser, origin) {
  const { context, page, cdp, errors } = await signedInPage(browser, origin, { throttle: true });
  const visible = (selector) => () => page.locator(selector).first().waitFor({ state: 'visible', timeout: HOME_TIMEOUT_MS });
  const sheetRow = (label) => page.locator('#bottomModalContent .kzn-switch-item', { hasText: label });
  const taps = [];
  try {
    taps.push(['footer tab: Zelva, its first open (its code, its sign-in)', await longestTaskOf(page, cdp,
      () => page.locator('#footerDiv .footerItem[data-platform="1"]').click(),
      () => page.waitForFunction(() => window.NAVIGATION.platform === 1 && window.myZELVA.isLoggedIn, undefined, { timeout: HOME_TIMEOUT_MS }))]);
    taps.push(['footer tab: back to the self-care home', await longestTaskOf(page, cdp,
      () => page.locator('#footerDiv .footerItem[data-platform="0"]').click(), () => atHome(page))]);
    taps.push(['home tile: the data packs', await longestTaskOf(page, cdp,
      () => page.locator('#sc_homeDiv td[data-service="6"]').first().click(), visible('#sc_service .kzn-pack-item'))]);
    await page.waitForTimeout(400);
    taps.push(['a pack\'s buy button: the payment sheet', await longestTaskOf(page, cdp,
      () => page.locator('#sc_service .kzn-pack-item .kzn-pack-buy').first().click(), () => sheetRow('Main Balance').waitFor({ state: 'visible' }))]);
    await page.waitForTimeout(400);
    taps.push(['sheet choice: Main Balance', await longestTaskOf(page, cdp,
      () => sheetRow('Main Balance').click(), () => sheetRow('Others').waitFor({ state: 'visible' }))]);
  } finally {
    await context.close();
  }
  return { taps, errors };
}

/** (f) The heap after 10 and after 200 round trips home, a service screen (the data packs), back. */
async function heapRun(browser, origin) {
  const { context, page, cdp, errors } = await signedInPage(browser, origin, { throttle: false });
  await cdp.send('HeapProfiler.enable');
  const roundTrip = async () => {
    await page.locator('#sc_homeDiv td[data-service="6"]').first().click();
    await page.locator('#sc_service .kzn-pack-item').first().waitFor({ state: 'visible', timeout: HOME_TIMEOUT_MS });
    await page.locator('#headerBack').click();
    await atHome(page);
  };
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const counters = await cdp.send('Memory.getDOMCounters');
    return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
  };
  const marks = {};
  try {
    for (let trip = 1; trip <= 200; trip++) {
      await roundTrip();
      if (trip === 10 || trip === 200) marks[trip] = await measure();
    }
  } finally {
    await context.close();
  }
  return { at10: marks[10], at200: marks[200], errors };
}

/**
 * A browser of its own driven over a bare DevTools pipe, with no domain enabled that keeps records of
 * the page (no Network, no Runtime, no Log): what the driver's own session would keep of every request
 * and console line stays out of the heap measured. Sends one command at a time per call; answers by id.
 */
async function bareBrowser(executablePath) {
  const profileDir = mkdtempSync(join(tmpdir(), 'qv-bench-bare-'));
  const proc = spawn(executablePath, [
    // No sandbox, as the test driver launches it (the machine may run as root).
    '--headless', '--no-sandbox', '--remote-debugging-pipe', `--user-data-dir=${profileDir}`, '--disable-gpu', '--no-first-run',
    '--disable-background-networking', '--disable-component-update', '--disable-sync', '--window-size=412,860', 'about:blank',
  ], { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const [toBrowser, fromBrowser] = [proc.stdio[3], proc.stdio[4]];
  const gone = new Promise((resolve) => proc.once('exit', resolve));
  // A browser that dies fails what waits on it, not the whole process.
  const failAll = () => { for (const pending of waiting.values()) pending.reject(new Error(`the bare browser exited during ${pending.method}`)); waiting.clear(); };
  toBrowser.on('error', failAll);
  fromBrowser.on('error', failAll);
  void gone.then(failAll);
  const waiting = new Map();
  let nextId = 0;
  let buffered = '';
  fromBrowser.on('data', (chunk) => {
    buffered += chunk.toString('utf8');
    let end;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      const pending = message.id !== undefined ? waiting.get(message.id) : undefined;
      if (!pending) continue;
      waiting.delete(message.id);
      if (message.error) pending.reject(new Error(`${pending.method}: ${message.error.message}`));
      else pending.resolve(message.result);
    }
  });
  const send = (method, params = {}, sessionId) => new Promise((resolve, reject) => {
    const id = ++nextId;
    waiting.set(id, { resolve, reject, method });
    toBrowser.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
  });
  const { targetInfos } = await send('Target.getTargets');
  const target = targetInfos.find((t) => t.type === 'page');
  const { sessionId } = await send('Target.attachToTarget', { targetId: target.targetId, flatten: true });
  const page = (method, params) => send(method, params, sessionId);
  /** Runs `fn` (a function's source, awaited) in the page and returns its JSON value; a throw fails the run. */
  const run = async (fn, arg) => {
    const { result, exceptionDetails } = await page('Runtime.evaluate', {
      expression: `(${fn})(${JSON.stringify(arg ?? null)})`, awaitPromise: true, returnByValue: true,
    });
    if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.exception?.description || exceptionDetails.text}`);
    return result.value;
  };
  const close = async () => {
    await send('Browser.close').catch(() => undefined);
    await gone;
    rmSync(profileDir, { recursive: true, force: true });
  };
  return { page, run, close };
}

// Page-side waits of the bare heap run: each waits for its state frame by frame (no fixed sleep).
function pageWaitFor(what) {
  const visible = (el) => !!el && el.isConnected && el.getClientRects().length > 0 && getComputedStyle(el).visibility === 'visible';
  const states = {
    login: () => window.mySELFCARE && visible(document.querySelector('#sc_homeDiv #sc_input1')),
    home: () => {
      const nav = window.NAVIGATION;
      const loading = document.getElementById('loadingDiv');
      return nav && nav.platform === 0 && nav.getPage() === 3 && !!document.querySelector('#sc_homeDiv td[data-service="6"]')
        && (!loading || getComputedStyle(loading).display === 'none');
    },
    packs: () => visible(document.querySelector('#sc_service .kzn-pack-item')),
  };
  // Nothing moving any more (a fade, the toolkit's slides): a tap then lands where it is aimed, as the
  // driver's click waits for a still target. An endless animation (a pulse) is part of the picture.
  const still = () => {
    const toolkit = window.M;
    const sliding = toolkit && toolkit.anime && Array.isArray(toolkit.anime.running) ? toolkit.anime.running.length : 0;
    return sliding === 0 && document.getAnimations().every((a) => a.playState !== 'running' || (a.effect && a.effect.getComputedTiming().iterations === Infinity));
  };
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const check = () => {
      if (states[what]() && still()) resolve(true);
      else if (performance.now() - started > 15000) {
        const nav = window.NAVIGATION;
        reject(new Error(`no ${what} within 15 s (platform ${nav && nav.platform}, page ${nav && nav.getPage()}, service ${nav && nav.getService && nav.getService()})`));
      }
      else requestAnimationFrame(check);
    };
    check();
  });
}

/** The centre of the element `selector` once it is shown (the driver's click waits so too). */
function pageCentreOf(selector) {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const check = () => {
      const el = document.querySelector(selector);
      const box = el && el.isConnected ? el.getBoundingClientRect() : null;
      if (box && box.width > 0 && box.height > 0) resolve({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
      else if (performance.now() - started > 15000) reject(new Error(`no ${selector} within 15 s`));
      else requestAnimationFrame(check);
    };
    check();
  });
}

/** (f) measured through a bare DevTools pipe: the heap the app itself keeps. */
async function bareHeapRun(executablePath, origin) {
  await sandboxPost(origin, '/__sandbox/reset');
  const bare = await bareBrowser(executablePath);
  const waitFor = (what) => bare.run(pageWaitFor.toString(), what);
  // A tap as the driver makes it: the mouse pressed and released at the element's centre.
  const click = async (selector) => {
    const at = await bare.run(pageCentreOf.toString(), selector);
    for (const type of ['mousePressed', 'mouseReleased']) await bare.page('Input.dispatchMouseEvent', { type, ...at, button: 'left', clickCount: 1 });
  };
  try {
    await bare.page('Page.navigate', { url: origin + '/' });
    await waitFor('login');
    // The first-use tips marked seen before the sign-in, as the driver's run has them: a tip takes the first tap.
    await bare.run(`() => { localStorage.setItem('SC_FIRST_HOME', '1'); localStorage.setItem('ZV_FIRST_HOME', '1'); return true; }`);
    // The number is filled in by the screen a moment after it shows; the fields are set once that is done.
    await bare.run(`() => new Promise((resolve) => setTimeout(resolve, 400))`);
    await bare.run(`(s) => { document.querySelector('#sc_homeDiv #sc_input1').value = s.number; document.querySelector('#sc_homeDiv #sc_input2').value = s.appPass; return true; }`, SUBSCRIBER);
    await click('#sc_homeDiv #sc_action1');
    await waitFor('home');
    await bare.page('HeapProfiler.enable');
    const measure = async () => {
      // The browser's own buffer of resource timings (250 entries at most) is not the app's.
      await bare.run(`() => { performance.clearResourceTimings(); return true; }`);
      await bare.page('HeapProfiler.collectGarbage');
      await bare.page('HeapProfiler.collectGarbage');
      const { usedSize } = await bare.page('Runtime.getHeapUsage');
      const counters = await bare.page('Memory.getDOMCounters');
      return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
    };
    const marks = {};
    for (let trip = 1; trip <= 200; trip++) {
      await click('#sc_homeDiv td[data-service="6"]');
      await waitFor('packs');
      await click('#headerBack');
      await waitFor('home');
      if (trip === 10 || trip === 200) marks[trip] = await measure();
    }
    return { at10: marks[10], at200: marks[200] };
  } finally {
    await bare.close();
  }
}

/** Where the main thread's time went up to the login, by kind, from one trace. */
function summariseTrace(events, facts) {
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStart' || e.name === 'markAsMainFrame') ?? null;
  const rendererMain = new Map();
  for (const e of events) if (e.name === 'thread_name' && e.args?.name === 'CrRendererMain') rendererMain.set(`${e.pid}:${e.tid}`, true);
  // The time origin in trace microseconds: the earliest ResourceSendRequest for the page's own address.
  const firstSend = events.filter((e) => e.name === 'ResourceSendRequest').sort((a, b) => a.ts - b.ts)[0];
  const zero = firstSend ? firstSend.ts : (nav ? nav.ts : 0);
  const until = zero + facts.usableAt * 1000;
  const totals = new Map();
  const add = (key, dur) => totals.set(key, (totals.get(key) ?? 0) + dur / 1000);
  const kinds = {
    ParseHTML: 'parse HTML', ParseAuthorStyleSheet: 'parse style sheets', EvaluateScript: 'evaluate scripts (incl. compile)',
    'v8.compile': 'compile JS', 'V8.CompileCode': 'compile JS', 'v8.parseOnBackground': 'parse JS (background)',
    FunctionCall: 'JS called from events/timers', TimerFire: 'timers', XHRReadyStateChange: 'XHR answer handlers', XHRLoad: 'XHR answer handlers',
    UpdateLayoutTree: 'style recalculation', Layout: 'layout', Paint: 'paint', PrePaint: 'paint', 'v8.wasm.compiledModule': 'wasm compile',
    'v8.wasm.streamFromResponseCallback': 'wasm compile', 'wasm.SyncCompile': 'wasm compile', 'wasm.AsyncCompile': 'wasm compile', 'v8.wasm.compile.module': 'wasm compile',
    RunMicrotasks: 'microtasks (promises)', 'V8.GCScavenger': 'garbage collection', MajorGC: 'garbage collection', MinorGC: 'garbage collection',
    'v8.run': 'JS run',
  };
  const top = [];
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur || e.ts > until || !rendererMain.has(`${e.pid}:${e.tid}`)) continue;
    const kind = kinds[e.name];
    if (kind) add(kind, Math.min(e.dur, until - e.ts));
    if (e.name === 'RunTask') add('main thread busy (all tasks)', Math.min(e.dur, until - e.ts));
    if (e.name === 'EvaluateScript' || e.name === 'v8.compile' || e.name === 'FunctionCall' || e.name === 'XHRLoad' || e.name === 'XHRReadyStateChange') {
      top.push({ at: (e.ts - zero) / 1000, dur: e.dur / 1000, name: e.name, what: e.args?.data?.url || e.args?.data?.functionName || e.args?.fileName || '' });
    }
  }
  return {
    totals: [...totals.entries()].sort((a, b) => b[1] - a[1]),
    longest: top.filter((t) => t.dur >= 2).sort((a, b) => a.at - b.at),
  };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** For each generated line of a bundle, its mapped segments [column, source index], from its source map. */
function decodeMappings(map) {
  const lines = [];
  let source = 0;
  for (const line of map.mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = BASE64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length > 1) source += values[1];
      if (values.length > 3) segments.push([column, source]);
    }
    lines.push(segments);
  }
  return (lineNumber, columnNumber) => {
    const segments = lines[lineNumber] || [];
    let found = null;
    for (const [column, src] of segments) {
      if (column > columnNumber) break;
      found = src;
    }
    return found === null ? null : map.sources[found];
  };
}

/** JS self time by source file (and the heaviest functions) from a sampled profile. */
async function summariseProfile(profile, origin) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  for (let i = 0; i < profile.samples.length; i++) self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  let sourceOf = null;
  try {
    const map = await (await fetch(origin + '/js/app.js.map')).json();
    sourceOf = decodeMappings(map);
  } catch { /* a release build has no map: files stay whole */ }
  const files = new Map();
  const functions = new Map();
  for (const [id, time] of self) {
    const frame = byId.get(id).callFrame;
    let file = frame.url ? new URL(frame.url, origin).pathname : `(${frame.functionName || 'native'})`;
    if (sourceOf && file === '/js/app.js') file = (sourceOf(frame.lineNumber, frame.columnNumber) || 'app.js').replace(/^(\.\.\/)+/, '');
    else if (frame.url && !frame.url.startsWith(origin)) file = '(eval: request script)';
    if (!frame.url && frame.functionName === '') file = '(eval: request script)';
    files.set(file, (files.get(file) ?? 0) + time);
    const fn = `${frame.functionName || '(anonymous)'}  ${file}`;
    functions.set(fn, (functions.get(fn) ?? 0) + time);
  }
  const sorted = (m) => [...m.entries()].sort((a, b) => b[1] - a[1]);
  return { files: sorted(files).slice(0, 20), functions: sorted(functions).slice(0, 20) };
}

/** (f) both ways, printed: through a bare pipe (the figure) and through the test driver. */
async function heapFigures(executablePath, browser, origin) {
  const bareHeap = await bareHeapRun(executablePath, origin);
  const heap = await heapRun(browser, origin);
  const printHeap = (title, h) => {
    console.log(title);
    for (const [trips, m] of [[10, h.at10], [200, h.at200]]) {
      console.log(`        after ${String(trips).padStart(3)}: ${kb(m.heap).padStart(9)} heap, ${m.nodes} DOM nodes, ${m.listeners} listeners`);
    }
    console.log(`        growth ${((h.at200.heap / h.at10.heap - 1) * 100).toFixed(1)} %`);
  };
  printHeap('  (f) heap after round trips home -> data packs -> back (mark: 200 within 10 % of 10),\n'
    + '      through a bare DevTools pipe (no network or console records; resource timings cleared)', bareHeap);
  printHeap('      the same through the test driver (its network and console records of the page count)', heap);
  return { bareHeap, heap };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: install the Debian package "chromium" or set CHROMIUM_PATH');
  const { startSandbox } = await loadSandbox();
  const dir = mkdtempSync(join(tmpdir(), 'qv-bench-'));
  // BENCH_WWW: another copy of the app's files to time (a variant of index.html, say).
  const wwwDir = process.env.BENCH_WWW || undefined;
  const sandbox = await startSandbox({ port: 0, testMode: true, stateDir: join(dir, 'state'), operatorHost: '127.0.0.1', wwwDir });
  const other = process.env.BENCH_AGAINST
    ? await startSandbox({
      port: 0, testMode: true, stateDir: join(dir, 'state-against'), operatorHost: '127.0.0.1', wwwDir: process.env.BENCH_AGAINST,
      scriptFile: process.env.BENCH_AGAINST_SCRIPT || undefined,
    })
    : null;
  const browser = await chromium.launch({
    executablePath, headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    if (HEAP_ONLY) {
      await heapFigures(executablePath, browser, sandbox.origin);
      return;
    }
    // One unmeasured start of each kind: the server's and the browser's own first-use costs stay out.
    await floorRun(browser, sandbox.origin);
    await appRun(browser, sandbox.origin);
    const floors = [];
    const runs = [];
    const against = other ? { floors: [], runs: [] } : null;
    if (other) {
      await floorRun(browser, other.origin);
      await appRun(browser, other.origin);
    }
    for (let i = 0; i < RUNS; i++) {
      floors.push(await floorRun(browser, sandbox.origin));
      runs.push(await appRun(browser, sandbox.origin));
      if (other) {
        against.floors.push(await floorRun(browser, other.origin));
        against.runs.push(await appRun(browser, other.origin));
      }
    }
    const a = median(runs.map((r) => r.usable));
    const d = median(floors);
    const b = median(runs.map((r) => r.signIn.ms));
    const reached = [...new Set(runs.map((r) => r.signIn.reached))].join(', ');
    const last = runs[runs.length - 1];
    const sum = (key, kind) => last.bytes.filter((x) => !kind || x.kind === kind).reduce((n, x) => n + x[key], 0);

    console.log(`My QV start-up, ${RUNS} cold runs, CPU throttled ${CPU_RATE}x, Chromium ${browser.version()}`);
    console.log(`  (a) page load to the login usable     ${ms(a)}   (runs: ${runs.map((r) => Math.round(r.usable)).join(', ')})`);
    console.log(`      the login's field in the page      ${ms(median(runs.map((r) => r.inPage)))}, displayed ${ms(median(runs.map((r) => r.displayed)))}`);
    if (process.env.BENCH_DEBUG) for (const r of runs) console.log('      topmost at its centre:', r.tops.join(' '));
    console.log(`      the page's own load event         ${ms(median(runs.map((r) => r.load)))}`);
    console.log(`  (b) sign-in tap to ${reached.padEnd(18)} ${ms(b)}   (runs: ${runs.map((r) => Math.round(r.signIn.ms)).join(', ')})`);
    console.log(`  (c) script and style before the login: ${kb(sum('raw', 'script') + sum('raw', 'style'))} raw, ${kb(sum('gzip', 'script') + sum('gzip', 'style'))} gzipped`);
    for (const x of last.bytes) console.log(`        ${x.kind.padEnd(6)} ${x.url.padEnd(40)} ${kb(x.raw).padStart(9)} raw ${kb(x.gzip).padStart(9)} gzip`);
    console.log(`  (d) the floor (scripts refused, load)  ${ms(d)}   (runs: ${floors.map((f) => Math.round(f)).join(', ')})`);
    console.log(`  a/d = ${(a / d).toFixed(2)}`);
    const errors = runs.flatMap((r) => r.errors);
    if (errors.length) console.log(`  page errors: ${[...new Set(errors)].join(' | ')}`);
    if (against) {
      const aa = median(against.runs.map((r) => r.usable));
      const dd = median(against.floors);
      const gz = against.runs.at(-1).bytes.filter((x) => x.kind !== 'wasm').reduce((n, x) => n + x.gzip, 0);
      console.log(`  against ${process.env.BENCH_AGAINST} (its runs in turn with these):`);
      console.log(`    (a) ${ms(aa)} (runs: ${against.runs.map((r) => Math.round(r.usable)).join(', ')}), (b) ${ms(median(against.runs.map((r) => r.signIn.ms)))},`
        + ` (c) ${kb(gz)} gzipped, (d) ${ms(dd)}: a/d = ${(aa / dd).toFixed(2)}`);
    }

    if (TRACE) {
      const traced = await appRun(browser, sandbox.origin, { trace: true });
      console.log(`\nOne traced run: login usable at ${ms(traced.usable)}`);
      console.log('  requests (start -> end, ms since navigation start):');
      for (const r of traced.resources.filter((x) => x.start <= traced.usableAt)) {
        console.log(`    ${String(Math.round(r.start)).padStart(5)} -> ${String(Math.round(r.end)).padStart(5)}  ${r.type.padEnd(15)} ${new URL(r.name).pathname}`);
      }
      console.log('  main thread until the login, by kind (nested kinds overlap):');
      for (const [kind, total] of traced.traceSummary.totals) console.log(`    ${kind.padEnd(36)} ${ms(total)}`);
      console.log('  main-thread work of 2 ms or more (at, duration, what):');
      for (const t of traced.traceSummary.longest) console.log(`    ${String(Math.round(t.at)).padStart(5)} ${ms(t.dur).padStart(7)}  ${t.name} ${t.what}`);
    }
    if (PROFILE) {
      const sampled = await appRun(browser, sandbox.origin, { profile: true });
      const summary = await summariseProfile(sampled.cpuProfile, sandbox.origin);
      // The whole profile, for the DevTools performance panel.
      writeFileSync(join(root, 'build', 'bench', 'profile.cpuprofile'), JSON.stringify(sampled.cpuProfile));
      console.log(`\nOne sampled run: login usable at ${ms(sampled.usable)}; self time by source file:`);
      for (const [file, time] of summary.files) console.log(`    ${ms(time).padStart(7)}  ${file}`);
      console.log('  heaviest functions:');
      for (const [fn, time] of summary.functions) console.log(`    ${ms(time).padStart(7)}  ${fn}`);
    }
    if (START_ONLY) {
      if (JSON_OUT) console.log(JSON.stringify({ runs: RUNS, cpuRate: CPU_RATE, a, b, reached, d, ratio: a / d, bytes: last.bytes }, null, 2));
      return;
    }
    const taps = await tapRun(browser, sandbox.origin);
    console.log(`  (e) the longest main-thread task of a tap, CPU throttled ${CPU_RATE}x (mark: below 100 ms)`);
    for (const [what, longest] of taps.taps) console.log(`        ${ms(longest).padStart(7)}  ${what}`);
    const { bareHeap, heap } = await heapFigures(executablePath, browser, sandbox.origin);
    const later = [...taps.errors, ...heap.errors];
    if (later.length) console.log(`  page errors (taps, heap): ${[...new Set(later)].join(' | ')}`);
    if (JSON_OUT) {
      console.log(JSON.stringify({ runs: RUNS, cpuRate: CPU_RATE, a, b, reached, d, ratio: a / d, bytes: last.bytes, taps: taps.taps, heap: bareHeap, driverHeap: heap }, null, 2));
    }
  } finally {
    await browser.close();
    await sandbox.close();
    if (other) await other.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
